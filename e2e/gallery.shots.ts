import fs from 'fs';
import path from 'path';

import { test } from './fixtures';
import { phoneSizes } from './phoneSizes';
import { tour } from './tour';

// npm run shots: every stop of the tour photographed at both phone sizes into shots/, with an
// index page that shows them side by side, a row per screen.

const SHOTS = path.resolve(__dirname, '..', 'shots');

interface Shot {
  id: string;
  title: string;
  file: string;
}

test.use({ geolocation: { latitude: 15.5007, longitude: 32.5599 }, permissions: ['geolocation'] });

for (const size of phoneSizes) {
  test.describe(`gallery at ${size.name}`, () => {
    test.use(size.use);

    test('photograph every screen and dialog', async ({ page, api }) => {
      test.setTimeout(240_000);
      // Each size's folder anew; a worker that restarts after a failure keeps the other size's.
      fs.rmSync(path.join(SHOTS, size.name), { recursive: true, force: true });
      fs.rmSync(path.join(SHOTS, `${size.name}.json`), { force: true });
      const shots: Shot[] = [];
      await tour(page, api, async (stop) => {
        const file = `${size.name}/${String(shots.length + 1).padStart(2, '0')}-${stop.id}.png`;
        // Dialogs and sheets fade and slide in on the real clock; the photograph shows them arrived.
        await page.waitForTimeout(600);
        await page.screenshot({ path: path.join(SHOTS, file), animations: 'disabled', caret: 'hide' });
        shots.push({ id: stop.id, title: stop.title, file });
        // Written at every stop, so a tour that fails half-way still shows where it got to.
        fs.writeFileSync(path.join(SHOTS, `${size.name}.json`), JSON.stringify(shots, null, 2));
      });
    });
  });
}

test.afterAll(() => {
  const sizes = phoneSizes.map((size) => ({ name: size.name, shots: readShots(size.name) }));
  const ids = Array.from(new Set(sizes.flatMap((size) => size.shots.map((shot) => shot.id))));
  const rows = ids.map((id) => {
    const title = sizes.flatMap((size) => size.shots).find((shot) => shot.id === id)?.title ?? id;
    const cells = sizes.map((size) => {
      const shot = size.shots.find((s) => s.id === id);
      return `<td>${shot ? `<a href="${shot.file}"><img src="${shot.file}" alt="${escape(`${title}, ${size.name}`)}" loading="lazy"></a>` : '—'}</td>`;
    });
    return `<tr><th>${escape(title)}</th>${cells.join('')}</tr>`;
  });
  const header = sizes.map((size) => `<th>${size.name}</th>`).join('');
  fs.writeFileSync(
    path.join(SHOTS, 'index.html'),
    `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><title>Screens at phone sizes</title>
<style>body{font-family:sans-serif;margin:16px}table{border-collapse:collapse}th,td{border:1px solid #ccc;padding:8px;vertical-align:top}
th{text-align:left}img{width:240px;height:auto;display:block}</style></head>
<body><h1>Screens at phone sizes</h1><p>Generated ${new Date().toISOString()} by npm run shots.</p>
<table><tr><th>screen</th>${header}</tr>
${rows.join('\n')}
</table></body></html>
`,
  );
});

function readShots(size: string): Shot[] {
  try {
    return JSON.parse(fs.readFileSync(path.join(SHOTS, `${size}.json`), 'utf8')) as Shot[];
  } catch {
    return [];
  }
}

function escape(text: string): string {
  return text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] ?? c);
}
