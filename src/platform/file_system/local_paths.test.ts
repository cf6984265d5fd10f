import { fileNameOf, joinPath, parentOf, toFilePath } from './local_paths';

describe('local paths', () => {
  test.each([
    ['file:///data/cache/My%20Trip.mp4', '/data/cache/My Trip.mp4'],
    ['file://localhost/data/a.jpg', '/data/a.jpg'],
    ['file:///data/100%.jpg', '/data/100%.jpg'],
    ['/tmp/My Trip.mp4', '/tmp/My Trip.mp4'],
  ])('toFilePath(%s) = %s', (address, path) => {
    expect(toFilePath(address)).toBe(path);
  });

  test.each([
    ['file:///data/cache/My%20Trip.mp4', 'My Trip.mp4', 'file:///data/cache'],
    ['/tmp/a%20b.jpg', 'a%20b.jpg', '/tmp'],
    ['picked.jpg', 'picked.jpg', ''],
  ])('%s: name %s in %s', (address, name, parent) => {
    expect(fileNameOf(address)).toBe(name);
    expect(parentOf(address)).toBe(parent);
  });

  test.each([
    ['file:///cache/', 'a.png', 'file:///cache/a.png'],
    ['/tmp', 'a.png', '/tmp/a.png'],
    ['/', 'a.png', '/a.png'],
  ])('joinPath(%s, %s) = %s', (folder, name, joined) => {
    expect(joinPath(folder, name)).toBe(joined);
  });
});
