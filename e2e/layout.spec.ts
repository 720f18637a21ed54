import { layoutFaults, languageFaults } from './geometry';
import { expect, test } from './fixtures';
import { phoneSizes } from './phoneSizes';
import { tour } from './tour';

test.use({ geolocation: { latitude: 15.5007, longitude: 32.5599 }, permissions: ['geolocation'] });

for (const size of phoneSizes) {
  test.describe(`layout at ${size.name}`, () => {
    test.use(size.use);

    test('every screen and dialog: controls reached at their centre, none overlapping, menus in sight, no label cut', async ({ page, api }) => {
      test.setTimeout(240_000);
      const visited: string[] = [];
      await tour(page, api, async (stop) => {
        visited.push(stop.id);
        expect.soft(await layoutFaults(page, stop.scope), `layout of ${stop.title} at ${size.name}`).toEqual([]);
        expect.soft(await languageFaults(page), `languages on ${stop.title} at ${size.name}`).toEqual([]);
      });
      expect(visited).toHaveLength(23);
    });
  });
}
