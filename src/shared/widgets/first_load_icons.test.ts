import * as ionicons from 'ionicons/icons';
import * as firstLoadIcons from './first_load_icons';

const ionicon = new Map<string, string>(Object.entries(ionicons));

describe('first-load icons', () => {
  it.each(Object.entries(firstLoadIcons))('%s is the ionicons icon of that name', (name, data) => {
    expect(data).toBe(ionicon.get(name));
  });
});
