import { fitWithin, ImagePicker, jpegFileName } from './image_picker';

describe('fitWithin', () => {
  it.each([
    ['a landscape photo', 4000, 3000, { width: 1600, height: 1200 }],
    ['a portrait photo', 3000, 4000, { width: 1200, height: 1600 }],
    ['a square photo', 2400, 2400, { width: 1600, height: 1600 }],
    ['a wide panorama', 8000, 1000, { width: 1600, height: 200 }],
    ['a ratio that needs rounding', 4032, 3024, { width: 1600, height: 1200 }],
    ['an odd size', 3001, 2000, { width: 1600, height: 1066 }],
    ['a photo that already fits', 1280, 720, { width: 1280, height: 720 }],
    ['a photo exactly at the limit', 1600, 900, { width: 1600, height: 900 }],
    ['a tiny photo (never upscaled)', 20, 10, { width: 20, height: 10 }],
    ['a sliver that would round to nothing', 100000, 10, { width: 1600, height: 1 }],
  ])('%s of %i×%i fits as %j', (_, w, h, expected) => {
    expect(fitWithin(w, h, 1600, 1600)).toEqual(expected);
  });

  it('keeps the ratio within unequal limits', () => {
    expect(fitWithin(2000, 1000, 1600, 400)).toEqual({ width: 800, height: 400 });
  });

  it('has no limit where none is given', () => {
    expect(fitWithin(5000, 3000)).toEqual({ width: 5000, height: 3000 });
    expect(fitWithin(5000, 3000, undefined, 1500)).toEqual({ width: 2500, height: 1500 });
  });
});

it.each([
  ['IMG_2026.PNG', 'IMG_2026.jpg'],
  ['foto.toko.webp', 'foto.toko.jpg'],
  ['kamera', 'kamera.jpg'],
  ['', 'image.jpg'],
])('jpegFileName(%j) = %j', (name, expected) => {
  expect(jpegFileName(name)).toBe(expected);
});

describe('ImagePicker.pickImage in the browser', () => {
  const fileInput = () => document.querySelector<HTMLInputElement>('input[type="file"]');

  it.each([
    ['gallery', null],
    ['camera', 'environment'],
  ] as const)('offers one image from the %s through a hidden file input', async (source, capture) => {
    const picked = ImagePicker.pickImage({ source });
    const input = fileInput();
    expect(input?.accept).toBe('image/*');
    expect(input?.hidden).toBe(true);
    expect(input?.getAttribute('capture')).toBe(capture);
    const file = new File(['png'], 'toko.png', { type: 'image/png' });
    Object.defineProperty(input, 'files', { value: [file] });
    input?.dispatchEvent(new Event('change'));
    await expect(picked).resolves.toEqual({ blob: file, path: 'toko.png' });
    expect(fileInput()).toBeNull();
  });

  it('gives nothing when the chooser is closed', async () => {
    const picked = ImagePicker.pickImage({ source: 'gallery', imageQuality: 90, maxWidth: 1600, maxHeight: 1600 });
    fileInput()?.dispatchEvent(new Event('cancel'));
    await expect(picked).resolves.toBeNull();
    expect(fileInput()).toBeNull();
  });

  it('passes a file that does not decode as an image on unchanged', async () => {
    const picked = ImagePicker.pickImage({ source: 'gallery', imageQuality: 90, maxWidth: 1600, maxHeight: 1600 });
    const input = fileInput();
    const file = new File(['not an image'], 'catatan.txt');
    Object.defineProperty(input, 'files', { value: [file] });
    input?.dispatchEvent(new Event('change'));
    await expect(picked).resolves.toEqual({ blob: file, path: 'catatan.txt' });
  });
});
