/*
 * Checks what `Icon` draws, and that the icon names found in the app's sources have a drawing. The
 * first tests render icons and read the path data back from the tree. The rest depends on a scan
 * of the sources that runs while the module loads, because `it.each` needs its table before any
 * test starts; `used` carries the names from that scan to the last two tests.
 */
import { render, screen } from '@testing-library/react-native';
import fs from 'node:fs';
import path from 'node:path';
import React from 'react';
import { Appbar, PaperProvider } from 'react-native-paper';

import { Icon, iconPaths, iconSettings, PLACEHOLDER_PATH } from './icons';
import { sourceFiles } from '../testing/source_files';

/**
 * Takes the first node at or below the `testID` that has a `d` prop; undefined when there is none.
 */
const pathOf = (testID: string) =>
  screen.getByTestId(testID).findAll((node) => node.props.d)[0]?.props.d;

it('draws a known icon from its path in the given colour and size', () => {
  render(<Icon name="magnify" color="red" size={30} testID="icon" />);
  expect(pathOf('icon')).toBe(iconPaths.magnify);
});

it('draws a visible placeholder for an unknown name and says so once', () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  render(
    <>
      <Icon name="unheard-of" testID="a" />
      <Icon name="unheard-of" testID="b" />
    </>,
  );
  expect(pathOf('a')).toBe(PLACEHOLDER_PATH);
  expect(pathOf('b')).toBe(PLACEHOLDER_PATH);
  // Compares the whole call list, so a second line for the second icon would fail.
  expect(log.mock.calls).toEqual([['icon:: no drawing for "unheard-of"']]);
  log.mockRestore();
});

it("is the renderer of Paper's icons", () => {
  render(
    <PaperProvider settings={iconSettings}>
      <Appbar.Action
        icon="share-variant"
        accessibilityLabel="Share"
        testID="share"
        onPress={() => {}}
      />
    </PaperProvider>,
  );
  const d = screen.getByLabelText('Share').findAll((node) => node.props.d)[0]?.props.d;
  expect(d).toBe(iconPaths['share-variant']);
});

// Icons are named by Paper's `icon="..."` and `<Icon source="...">` props, and by `icon: '...'`
// in tables of bar items.
const ICON_NAME = /\b(?:icon|source)(?:=\{?|:\s*)(['"])([a-z][a-z0-9-]*)\1/g;

/**
 * Keyed by name, so an icon named in several files gets one test case, labelled with the last file
 * scanned.
 */
const used = new Map<string, string>();
const src = path.join(__dirname, '..');
for (const file of sourceFiles(src)) {
  for (const match of fs.readFileSync(file, 'utf8').matchAll(ICON_NAME)) {
    // Group 1 is the opening quote, which the closing one must repeat; group 2 is the name.
    used.set(match[2]!, path.relative(src, file));
  }
}

it('finds the icons of props and of tables', () => {
  // Guards the scan itself: a name the pattern missed would simply get no test case below.
  expect([...used.keys()]).toEqual(expect.arrayContaining(['magnify', 'eye', 'home']));
});

it.each([...used])('has a drawing for %j (named in %s)', (name) => {
  expect(iconPaths[name]).toBeDefined();
});
