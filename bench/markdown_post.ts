/**
 * A realistic long forum post of about `targetBytes` UTF-8 bytes: headings,
 * paragraphs with inline marks and links, nested lists, task lists, tables,
 * fenced code, quotes, details blocks (some nested), footnotes, the toolbar's
 * tags, and exactly `images` pictures spread through it. With `wideTables`,
 * every fourth table has more columns than a phone shows, so it scrolls
 * sideways.
 */
export function realisticPost(targetBytes = 100 * 1024, images = 50, options: { wideTables?: boolean } = {}): string {
  const encoder = new TextEncoder();
  const parts: string[] = [];
  let bytes = 0;
  let section = 0;
  let pictures = 0;
  const push = (text: string) => {
    parts.push(text);
    bytes += encoder.encode(text).length + 2;
  };
  const picture = () => {
    pictures += 1;
    return pictures % 3 === 0
      ? `![截图 ${pictures}](https://img.orvik.example/shots/${pictures}.jpg)`
      : `![](17000000${String(pictures).padStart(5, '0')}_${pictures}.png)`;
  };
  // Roughly one picture per section until all are placed.
  const sectionsGuess = Math.max(1, Math.round(targetBytes / 2100));
  const perSection = Math.max(1, Math.ceil(images / sectionsGuess));

  while (bytes < targetBytes) {
    section += 1;
    const n = section;
    push(`## 第 ${n} 章：${n % 2 ? '共通线' : '个人线'}攻略`);
    push(
      `本章共有 **${n + 3} 个选项**，其中 *第 ${n % 5 + 1} 个* 会影响好感度。~~旧版说明已删除~~，` +
        `详见 [第 ${n} 章讨论](/forum/thread/${1000 + n}) 或 https://example.org/guide/${n} 。` +
        `注意 \`flag_${n}\` 的值<br>以及 H<sub>2</sub>O 与 x<sup>${n % 9}</sup> 的写法，<u>**重要**的提示</u>。`,
    );
    push(
      `- 选择「留下」\n  - 好感 +${n % 7}\n  - 解锁回想 ${n}\n- 选择「离开」\n- [x] 已完成共通部分\n- [ ] 真结局条件 ${n}`,
    );
    if (n % 2 === 0 && options.wideTables && n % 8 === 0) {
      push(
        `| 选项 | 好感 | 备注 | 解锁条件 | 关联角色 | 存档位置 |\n| :--- | ---: | :---: | --- | --- | --- |\n` +
          Array.from(
            { length: 4 },
            (_, i) => `| 选项 ${i + 1} | +${(n + i) % 5} | ${i % 2 ? '必选' : '可选'} | 完成第 ${n} 章共通线 | 艾莉丝与星野 | 第 ${n + i} 栏 |`,
          ).join('\n'),
      );
    } else if (n % 2 === 0) {
      push(
        `| 选项 | 好感 | 备注 |\n| :--- | ---: | :---: |\n` +
          Array.from({ length: 4 }, (_, i) => `| 选项 ${i + 1} | +${(n + i) % 5} | ${i % 2 ? '必选' : '可选'} |`).join('\n'),
      );
    }
    if (n % 3 === 0) {
      push(
        '```python\n' +
          Array.from({ length: 8 }, (_, i) => `flags["route_${n}_${i}"] = compute_affection(${n}, ${i})  # 第 ${i} 行`).join('\n') +
          '\n```',
      );
    }
    push(`> 提示：本章存档位置为第 ${n} 栏。\n> 建议在分歧点前存档。`);
    if (n % 4 === 0 && pictures < images) {
      push(
        `<details>\n<summary>剧透：第 ${n} 章结局</summary>\n\n本章结局与 **${n}** 号线有关。\n\n${picture()}\n\n` +
          `<details open>\n<summary>更深的剧透</summary>\n最终的真相在第 ${n + 1} 章揭晓。\n</details>\n</details>`,
      );
    }
    const placed: string[] = [];
    for (let i = 0; i < perSection && pictures < images; i++) placed.push(picture());
    if (placed.length > 0) push(placed.join(' '));
    push(`本段参考资料见脚注[^n${n}]。这里是一段较长的正文，用来模拟真实帖子中大段的文字说明，包含中文标点、English words 与数字 ${n * 37}。`);
    push(`[^n${n}]: 第 ${n} 章资料来源：官方设定集 p.${n + 10}。`);
    push('---');
  }
  // Pictures still unplaced go at the end.
  const rest: string[] = [];
  while (pictures < images) rest.push(picture());
  if (rest.length > 0) push(rest.join('\n\n'));
  return parts.join('\n\n');
}
