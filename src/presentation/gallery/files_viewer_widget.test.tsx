/*
 * Checks the space between the grid's edge and its tiles by adding the list's content padding to
 * the cell's, since the widget splits the insets between the two.
 */
import { FlashList } from '@shopify/flash-list';
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, type ViewStyle } from 'react-native';
import { UniqueId } from '../../domain/core/value_objects';
import { UploadedFile } from '../../domain/files/uploaded_file';
import { FilesViewerWidget } from './files_viewer_widget';

const photo = (id: string): UploadedFile => ({
  ...UploadedFile.empty(),
  id: UniqueId.fromUniqueString(id),
  fileLocationThumb: `http://127.0.0.1/${id}.png`,
});

/**
 * Files are present and nothing is loading, so the widget draws the grid and not the skeleton or
 * the veil.
 */
const state = {
  files: [photo('a'), photo('b'), photo('c')],
  filesAreLoading: false,
  isUploading: false,
  isDeletionSelection: false,
  filesToDelete: [],
};

type Padding = { paddingLeft?: number; paddingRight?: number; paddingTop?: number; paddingBottom?: number; paddingHorizontal?: number };

describe('the grid of memories', () => {
  // What lies between the grid's edge and a tile: the list's own padding and the cell's.
  test.each([
    ['left', 6],
    ['right', 6],
    ['top', 6],
    ['bottom', 84],
  ] as const)('inset on the %s: %i', (side, inset) => {
    render(<FilesViewerWidget state={state} onTap={jest.fn()} onLongPress={jest.fn()} onShowFab={jest.fn()} />);
    const list = screen.UNSAFE_getByType(FlashList);
    const content = StyleSheet.flatten(list.props.contentContainerStyle as ViewStyle) as Padding;
    const cell = StyleSheet.flatten(screen.getAllByTestId('file-cell')[0]?.props.style) as Padding;
    // Builds the style name from the side: 'left' becomes 'paddingLeft'.
    const key = `padding${side[0]?.toUpperCase()}${side.slice(1)}` as keyof Padding;
    const horizontal = side === 'left' || side === 'right';
    // Left and right fall back to paddingHorizontal, where the cell keeps its side padding. The
    // left inset is then 3 + 3 = 6, and the bottom one 78 + 6 = 84.
    const cellSide = (cell[key] ?? (horizontal ? cell.paddingHorizontal : undefined) ?? 0) as number;
    // Cells stack downwards: only the bottom cell's own padding stands before the list's bottom.
    const cellPart = side === 'top' ? 0 : cellSide;
    expect((content[key] ?? 0) + cellPart).toBe(inset);
  });
});
