// The downloads page with 200 tasks, two of them running, for the
// downloads-screen benchmark: bundled by bench/downloads_screen.ts and run
// in headless Chromium with React's production build. The manager is the
// fake of the download screens' tests, which, like the real one, replaces
// only the task that changed and notifies after every change.
import { ThemeProvider } from '@mui/material/styles';
import { createRoot } from 'react-dom/client';
import { publishNotifier, ServiceScope } from '../src/core/utils/service_scope';
import { NavigatorView } from '../src/core/navigation/navigator_view';
import { buildOrvikTheme } from '../src/core/theme/app_theme';
import { DownloadStatus } from '../src/models/downloads/download_status';
import { DownloadTask } from '../src/models/downloads/download_task';
import { DownloadManagerProvider } from '../src/providers/download_manager_provider';
import { DownloadTaskCard } from '../src/screens/downloads/download_task_card';
import { DownloadsScreen } from '../src/screens/downloads/downloads_screen';
import { FakeDownloadManager } from '../src/testing/downloads/fake_download_manager';

const MB = 1024 * 1024;
const TASKS = 200;
const RUNNING = 2;

/**
 * The first matching test decides: tasks 0 and 1 run, 3 and 10 failed, 5 and 9 are queued, 4 is
 * paused. Task 17 fits both the failed and the queued test and becomes failed.
 */
const tasks = Array.from({ length: TASKS }, (_, i) => {
  const status = i < RUNNING ? DownloadStatus.downloading : i % 7 === 3 ? DownloadStatus.failed : i % 4 === 1 ? DownloadStatus.queued : DownloadStatus.paused;
  // Progress stays below the total: i * 37 % 100 is at most 99, so at most 1188 of 1200 MB; task 1
  // has 444. Creation times fall by one second per task, the seconds above 59 rolling over into
  // minutes, so task 0 is the newest.
  return new DownloadTask({
    id: `res_${1000 + i}_${1_700_000_000_000 + i}`,
    resourceId: 1000 + i,
    articleId: 100 + (i % 40),
    title: `第 ${i + 1} 个资源 完整汉化版`,
    gameTitle: `作品 ${100 + (i % 40)}`,
    coverUrl: '',
    fileName: `resource_${i + 1}.zip`,
    platforms: i % 3 === 0 ? ['PC', 'KRKR'] : ['APK'],
    sizeHint: '1.2 GB',
    status,
    totalBytes: 1200 * MB,
    downloadedBytes: (i * 37 % 100) * 12 * MB,
    speedBytesPerSec: status === DownloadStatus.downloading ? 3 * MB : 0,
    errorMessage: status === DownloadStatus.failed ? '下载链接已失效（HTTP 403），请重试以获取新链接' : null,
    unzipPassword: i % 2 === 0 ? 'orvik' : null,
    createdAt: new Date(2025, 4, 1, 10, 0, TASKS - i),
  });
});
const manager = new FakeDownloadManager(tasks);

/**
 * The few fields of React's internal tree nodes read here. `alternate` is the same node's
 * counterpart from the other tree, null on a first mount.
 */
interface Fiber {
  child: Fiber | null;
  sibling: Fiber | null;
  alternate: Fiber | null;
  elementType: unknown;
  flags: number;
}

/** React marks a fiber whose component ran in this render with this flag. */
const PERFORMED_WORK = 1;
/**
 * Adds up over commits until takeCardRenders resets it.
 */
let cardRenders = 0;

/** Cards that rendered in a commit: mounted, or ran again; subtrees React skipped keep their old children. */
function countCardRenders(root: { current: Fiber }): number {
  let count = 0;
  const stack: Fiber[] = [];
  const pushChildren = (fiber: Fiber) => {
    for (let child = fiber.child; child; child = child.sibling) stack.push(child);
  };
  const top = root.current;
  // An unchanged child pointer at the root means that React did no work below it, so there is
  // nothing to count.
  if (!top.alternate || top.child !== top.alternate.child) pushChildren(top);
  while (stack.length > 0) {
    const fiber = stack.pop()!;
    const previous = fiber.alternate;
    // Compared by identity, so it must be the very component the list renders.
    if (fiber.elementType === DownloadTaskCard && (previous === null || (fiber.flags & PERFORMED_WORK) !== 0)) count++;
    // A skipped subtree is not entered, because its nodes may still carry the flag from an earlier
    // render and would be counted again.
    if (previous === null || fiber.child !== previous.child) pushChildren(fiber);
  }
  return count;
}

// Set before the first render below; the hook ignores commits until this function exists.
(window as unknown as { orvikOnCommit: (root: { current: Fiber }) => void }).orvikOnCommit = (root) => {
  cardRenders += countCardRenders(root);
};

/**
 * `notices` and `cardRenders` come from the still list alone; `frames`, the long tasks and
 * `scrolledPx` from the scrolling.
 */
export interface Figures {
  notices: number;
  cardRenders: number;
  cardsOnScreen: number;
  frames: number;
  longTasks: number;
  longestTaskMs: number;
  scrolledPx: number;
}

let step = 0;

/** One progress notice of each running task, as the manager sends them. */
function tick(): number {
  step++;
  let notices = 0;
  for (let i = 0; i < RUNNING; i++) {
    // Read anew each time, since an update replaces the task object; relies on the running tasks
    // being the first entries.
    const task = manager.allTasks[i];
    // Adds 0.75 MiB, and the speed cycles through five values, so successive notices differ in
    // both figures.
    manager.update(task.id, { downloadedBytes: task.downloadedBytes + 768 * 1024, speedBytesPerSec: 3 * MB + (step % 5) * 1024 });
    notices++;
  }
  return notices;
}

function takeCardRenders(): number {
  const n = cardRenders;
  cardRenders = 0;
  return n;
}

const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(null)));

async function run(rounds: number, scrollStep: number): Promise<Figures> {
  await frame();
  // Throws away the renders of the initial mount.
  takeCardRenders();
  const cardsOnScreen = document.querySelectorAll('[data-task-card]').length;

  // 1. Progress notices on a still list.
  let notices = 0;
  // 40 rounds make 80 notices. If both cards render once per round that is 80 renders, exactly 1
  // per notice.
  for (let i = 0; i < rounds; i++) {
    notices += tick();
    await frame();
  }
  // Taken before the scrolling, so cards rendered by it stay out of the figure.
  const renders = takeCardRenders();

  // 2. Scrolling to the end while notices keep coming.
  const list = [...document.querySelectorAll<HTMLElement>('[data-page="DownloadsScreen"] *')].find(
    (el) => el.scrollHeight > el.clientHeight + 10 && getComputedStyle(el).overflowY !== 'visible',
  )!;
  const durations: number[] = [];
  const observer = new PerformanceObserver((entries) => {
    for (const entry of entries.getEntries()) durations.push(entry.duration);
  });
  // Unbuffered, so long tasks from mounting the page are left out.
  observer.observe({ type: 'longtask', buffered: false });
  const ticker = setInterval(tick, 250);
  let frames = 0;
  // The one pixel of slack allows for a fractional scrollTop that never quite reaches the end; the
  // frame limit ends the loop if the list does not move.
  while (list.scrollTop + list.clientHeight < list.scrollHeight - 1 && frames < 5000) {
    list.scrollTop += scrollStep;
    frames++;
    await frame();
  }
  clearInterval(ticker);
  // Long-task entries arrive late, and disconnecting drops those not yet delivered, so they get
  // 300 ms.
  await new Promise((resolve) => setTimeout(resolve, 300));
  observer.disconnect();
  return {
    notices,
    cardRenders: renders,
    cardsOnScreen,
    frames,
    longTasks: durations.filter((d) => d > 50).length,
    longestTaskMs: durations.length > 0 ? Math.max(...durations) : 0,
    scrolledPx: list.scrollTop,
  };
}

(window as unknown as { orvikBench: unknown }).orvikBench = { run };

createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={buildOrvikTheme('light')}>
    <ServiceScope publications={[publishNotifier(DownloadManagerProvider, manager as unknown as DownloadManagerProvider)]}>
      <NavigatorView home={<DownloadsScreen />} history={null} />
    </ServiceScope>
  </ThemeProvider>,
);
