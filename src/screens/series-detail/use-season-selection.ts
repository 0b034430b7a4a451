import { useState } from 'react';

interface Selection {
  seriesId: string | undefined;
  initial: number;
  selected: number;
}

/**
 * The chosen season. It returns to the initial season whenever that or the series changes, as
 * when the stored series is first read or is read anew after its seasons were loaded.
 */
export function useSeasonSelection(
  seriesId: string | undefined,
  initial: number,
): [number, (seasonNumber: number) => void] {
  const [selection, setSelection] = useState<Selection>({ seriesId, initial, selected: initial });
  let selected = selection.selected;
  if (selection.seriesId !== seriesId || selection.initial !== initial) {
    // Reset within this render, so no frame shows a season of the previous state.
    selected = initial;
    setSelection({ seriesId, initial, selected });
  }
  const select = (seasonNumber: number) =>
    setSelection((current) => ({ ...current, selected: seasonNumber }));
  return [selected, select];
}
