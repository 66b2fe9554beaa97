// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { publishNotifier, ServiceScope } from '../../core/utils/service_scope';
import { NavigatorView } from '../../core/navigation/navigator_view';
import { buildOrvikTheme } from '../../core/theme/app_theme';
import { DownloadStatus } from '../../models/downloads/download_status';
import { DownloadTask } from '../../models/downloads/download_task';
import { TransferPoint } from '../../models/downloads/transfer_point';
import { TransferSnapshot } from '../../models/downloads/transfer_snapshot';
import { DownloadManagerProvider } from '../../providers/download_manager_provider';
import { DownloadActionButton } from '../../widgets/downloads/download_action_button';
import { DownloadsScreen } from './downloads_screen';
import { FakeDownloadManager } from '../../testing/downloads/fake_download_manager';
import { TransferChartWidget } from './transfer_chart';

/**
 * Mounts a view under the theme, the service scope and the navigator that the page's hooks look
 * up. The cast through unknown switches off type checking of the fake, so a manager member the
 * views start to use must also be added to FakeDownloadManager by hand. AuthProvider is not
 * published here, so the bandwidth tab works from its empty snapshot.
 */
function renderWith(manager: FakeDownloadManager, view: React.ReactNode) {
  render(
    <ThemeProvider theme={buildOrvikTheme('light')}>
      <ServiceScope publications={[publishNotifier(DownloadManagerProvider, manager as unknown as DownloadManagerProvider)]}>
        <NavigatorView home={view} history={null} />
      </ServiceScope>
    </ThemeProvider>,
  );
}

/**
 * Reads the selection from the accessibility attribute rather than from component state; with no
 * selected tab the result is undefined and the comparison fails.
 */
const selectedTab = () => screen.getAllByRole('tab').find((t) => t.getAttribute('aria-selected') === 'true')?.textContent;

// Queries search the whole document, so a tree left over from one test would give the next one
// duplicate tabs and buttons.
afterEach(cleanup);

// The virtualised lists measure with ResizeObserver, which jsdom lacks.
globalThis.ResizeObserver ??= class {
  /**
   * The callback is never invoked, so the lists receive no measured sizes; the page tests
   * therefore check labels, the menu and empty views, not task cards.
   */
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
} as unknown as typeof ResizeObserver;

describe('downloads page', () => {
  // The clamp gives max(0, -1) = 0 for the first row, leaves 1 alone and gives min(2, 7) = 2 for
  // the last.
  it.each([
    [-1, '下载中'],
    [1, '已完成'],
    [7, '站点带宽'],
  ])('opens on a clamped tab: %i shows %s', (initialTab, label) => {
    renderWith(new FakeDownloadManager(), <DownloadsScreen initialTab={initialTab} />);
    expect(selectedTab()).toBe(label);
  });

  it('without tasks has no menu, plain tab labels and both empty views', () => {
    renderWith(new FakeDownloadManager(), <DownloadsScreen />);
    expect(screen.queryByRole('button', { name: '更多操作' })).toBeNull();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['下载中', '已完成', '站点带宽']);
    expect(screen.getByText('没有正在下载的内容')).toBeTruthy();
    // Only the selected tab's content is mounted, so the second empty view can't be found before
    // this click.
    fireEvent.click(screen.getByRole('tab', { name: '已完成' }));
    expect(screen.getByText('暂无已完成下载')).toBeTruthy();
  });

  // The store separates completed from everything else, so the paused and the failed task both
  // count as unfinished: 2 and 1.
  it('counts the tasks in the tab labels and offers the menu while some are unfinished', async () => {
    const manager = new FakeDownloadManager([
      new DownloadTask({ id: 'a', status: DownloadStatus.paused }),
      new DownloadTask({ id: 'b', status: DownloadStatus.failed }),
      new DownloadTask({ id: 'c', status: DownloadStatus.completed }),
    ]);
    renderWith(manager, <DownloadsScreen />);
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['下载中 (2)', '已完成 (1)', '站点带宽']);
    expect(screen.getByRole('button', { name: '更多操作' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '更多操作' }));
    fireEvent.click(screen.getByRole('menuitem', { name: '全部暂停' }));
    // Lets the promise started by the menu click settle inside act before the calls are checked.
    await act(async () => undefined);
    expect(manager.calls).toContain('pauseAll');
    // Leaves only a completed task; the notice empties the active id list, and the menu button has
    // to go with it.
    act(() => manager.setTasks([new DownloadTask({ id: 'c', status: DownloadStatus.completed })]));
    expect(screen.queryByRole('button', { name: '更多操作' })).toBeNull();
  });
});

describe('transfer chart', () => {
  // Builds one point per hour from 08:00: index 0 becomes "08:00:00" and index 7 "15:00:00". More
  // than 16 points would run past hour 23.
  const snapshot = (...bandwidths: number[]) =>
    new TransferSnapshot({
      points: bandwidths.map((bandwidth, i) => new TransferPoint({ datetime: `2024-05-01 ${String(i + 8).padStart(2, '0')}:00:00`, bandwidth })),
      averageSpeed: 86.4,
      minuteIncrement: 0.5,
    });
  const renderChart = (s: TransferSnapshot, onRefresh: () => void = () => undefined) =>
    render(
      <ThemeProvider theme={buildOrvikTheme('dark')}>
        <TransferChartWidget snapshot={s} onRefresh={onRefresh} />
      </ThemeProvider>,
    );

  it('offers a refresh without points', () => {
    let refreshed = 0;
    renderChart(new TransferSnapshot(), () => refreshed++);
    fireEvent.click(screen.getByRole('button', { name: '刷新流量状态' }));
    expect(screen.getByText('暂无站点流量数据')).toBeTruthy();
    expect(refreshed).toBe(1);
  });

  // Seven points are all labelled. Eight are thinned to indices 0, 2, 4 and 6 plus the last, 7,
  // which gives 14时 and 15时 side by side. Skipped points leave blank children, hence the filter on
  // empty text.
  it.each([
    [7, ['08时', '09时', '10时', '11时', '12时', '13时', '14时']],
    [8, ['08时', '10时', '12时', '14时', '15时']],
  ])('labels %i points on the axis', (count, labels) => {
    renderChart(snapshot(...Array.from({ length: count }, (_, i) => i + 1)));
    const axis = document.querySelector('[data-axis-labels]')!;
    expect([...axis.children].map((c) => c.textContent).filter((t) => t !== '')).toEqual(labels);
  });

  // The total is 1 + 3 + 2 = 6 and the peak is 3, both shown in GB, while the increment of 0.5
  // appears as 512.0 MB.
  it('shows the hint until a point is touched, the two metrics and the summary', () => {
    renderChart(snapshot(1, 3, 2));
    expect(screen.getByText('滑动图表查看节点')).toBeTruthy();
    expect(screen.getByText('86.40 Mbps')).toBeTruthy();
    expect(screen.getByText('512.0 MB')).toBeTruthy();
    expect(document.querySelector('[data-summary-stat="12h 总流量"]')?.textContent).toContain('6.00 GB');
    expect(document.querySelector('[data-summary-stat="峰值小时"]')?.textContent).toContain('3.00 GB');
  });
});

describe('download button', () => {
  // Each task has 40 of 100 bytes, so the combined progress is 0.40 however many there are.
  const running = (n: number) => Array.from({ length: n }, (_, i) => new DownloadTask({ id: `r${i}`, status: DownloadStatus.downloading, totalBytes: 100, downloadedBytes: 40 }));

  // The badge caps at "9+" while the accessible label keeps the exact 12. The badge element must
  // exist even with nothing to report, because "none" is read from its attribute.
  it.each([
    { name: 'no tasks', tasks: [], unseen: 0, label: '下载中心', badge: 'none', ring: false },
    { name: 'one paused task', tasks: [new DownloadTask({ id: 'p', status: DownloadStatus.paused })], unseen: 0, label: '下载中心', badge: 'none', ring: false },
    { name: 'an unseen completion', tasks: [], unseen: 1, label: '下载中心，1 个已完成', badge: 'dot', ring: false },
    { name: 'twelve running', tasks: running(12), unseen: 0, label: '下载中心，12 个进行中', badge: '9+', ring: true },
  ])('$name', ({ tasks, unseen, label, badge, ring }) => {
    const manager = new FakeDownloadManager(tasks);
    // Set before rendering, so the first draw already sees the count.
    manager.unseenCompletedCount = unseen;
    renderWith(manager, <DownloadActionButton />);
    const button = screen.getByRole('button', { name: label });
    expect(button.querySelector('[data-download-badge]')?.getAttribute('data-download-badge')).toBe(badge);
    expect(button.querySelector('[data-progress-ring]') !== null).toBe(ring);
    if (ring) expect(button.querySelector('[data-progress-ring]')?.getAttribute('data-progress-ring')).toBe('0.40');
  });

  // Progress is rounded to the nearest 2 %: 401 and 409 of 1000 (40.1 % and 40.9 %) both give
  // 0.40, while 411 (41.1 %) gives 0.42.
  it('redraws only when the running progress crosses a 2 % step', () => {
    const manager = new FakeDownloadManager([new DownloadTask({ id: 'a', status: DownloadStatus.downloading, totalBytes: 1000, downloadedBytes: 401 })]);
    renderWith(manager, <DownloadActionButton />);
    const ring = () => document.querySelector('[data-progress-ring]')!;
    const before = ring();
    act(() => manager.update('a', { downloadedBytes: 409 }));
    // Compares the DOM node itself, so a remounted ring would fail here even with an equal value.
    expect(ring()).toBe(before);
    expect(ring().getAttribute('data-progress-ring')).toBe('0.40');
    act(() => manager.update('a', { downloadedBytes: 411 }));
    expect(ring().getAttribute('data-progress-ring')).toBe('0.42');
  });
});
