/*
 * Renders the tracks sheet with chosen tracks and checks what a user meets: the listed rows, the
 * marked choice, the first focus and the callbacks. Tests state only the props that differ from an
 * empty, visible sheet. Rows are found by their accessible button name, so a change to the label
 * format breaks these lookups too.
 */
import type { AudioTrack, SubtitleTrack, VideoTrack } from 'expo-video';
import { fireEventAsync, renderAsync, screen, within } from '@testing-library/react-native';

import { PlaybackTracksSheet, type PlaybackTracksSheetProps } from './playback-tracks-sheet';

/**
 * The English sound and subtitle tracks share label and language on purpose, which gives two rows
 * with the same name.
 */
const english: AudioTrack = { id: 'a-en', label: 'English', language: 'en' };
const german: AudioTrack = { id: 'a-de', label: 'Deutsch', language: 'de' };
const subtitlesEn: SubtitleTrack = { id: 's-en', label: 'English', language: 'en' };
/**
 * Size, peak bitrate and frame rate are the values behind the expected line "1280×720 · 4.5 Mbps ·
 * 25 fps".
 */
const hd: VideoTrack = {
  id: 'v1',
  url: null,
  size: { width: 1280, height: 720 },
  mimeType: null,
  isSupported: true,
  bitrate: 4_500_000,
  averageBitrate: null,
  peakBitrate: 4_500_000,
  frameRate: 25,
  videoRange: 'sdr',
};

async function renderSheet(overrides: Partial<PlaybackTracksSheetProps>) {
  // The overrides are spread last and so replace the defaults. The props are returned so that a
  // test can inspect the mock callbacks it did not pass itself.
  const props: PlaybackTracksSheetProps = {
    visible: true,
    onClose: jest.fn(),
    audioTracks: [],
    audioTrack: null,
    onSelectAudioTrack: jest.fn(),
    subtitleTracks: [],
    subtitleTrack: null,
    onSelectSubtitleTrack: jest.fn(),
    videoTrack: null,
    videoTracks: [],
    ...overrides,
  };
  await renderAsync(<PlaybackTracksSheet {...props} />);
  return props;
}

/**
 * `getByRole` throws unless exactly one button matches, so this suits only names that occur once
 * on the sheet.
 */
function row(label: string) {
  return screen.getByRole('button', { name: label });
}

describe('PlaybackTracksSheet', () => {
  it('shows only the empty message and the close button for a stream without tracks', async () => {
    await renderSheet({});
    expect(screen.getByText('No tracks detected for this stream.')).toBeTruthy();
    expect(screen.queryByText('Audio')).toBeNull();
    // Comparing the full list of labels also proves that no "Off" row appears when there are no
    // subtitles.
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
      'Close',
    ]);
  });

  it('lists sound, subtitles and quality, marking the current choices', async () => {
    await renderSheet({
      audioTracks: [english, german],
      audioTrack: german,
      subtitleTracks: [subtitlesEn],
      subtitleTrack: null,
      videoTrack: hd,
      videoTracks: [hd, { ...hd, id: 'v2', size: { width: 640, height: 360 } }],
    });
    // "English (EN)" occurs in both sections, so each lookup is confined to its own section.
    const audio = within(screen.getByTestId('tracks-audio'));
    const subtitles = within(screen.getByTestId('tracks-subtitles'));
    expect(audio.getByRole('button', { name: 'English (EN)' })).not.toBeSelected();
    expect(audio.getByRole('button', { name: 'Deutsch (DE)' })).toBeSelected();
    expect(subtitles.getByRole('button', { name: 'English (EN)' })).not.toBeSelected();
    // A null subtitle track means that subtitles are off, so "Off" is the marked choice.
    expect(row('Off')).toBeSelected();
    expect(screen.getByText('1280×720 · 4.5 Mbps · 25 fps')).toBeTruthy();
    expect(screen.getByText('2 quality levels · auto-selected by stream')).toBeTruthy();
    // The first focus goes to the first sound row, although German is the current track: focus and
    // selection are separate.
    expect(audio.getByRole('button', { name: 'English (EN)' }).props.hasTVPreferredFocus).toBe(
      true,
    );
    // Just one row may claim the first focus; with sound tracks listed, "Off" has to give it up.
    expect(row('Off').props.hasTVPreferredFocus).toBe(false);
  });

  it('gives a subtitles-only stream its first focus on "Off", without a quality line', async () => {
    // A single video track offers no choice of levels, so the count is missing while the line
    // describing the picture stays.
    await renderSheet({ subtitleTracks: [subtitlesEn], videoTrack: hd, videoTracks: [hd] });
    expect(row('Off').props.hasTVPreferredFocus).toBe(true);
    expect(screen.queryByText(/quality levels/)).toBeNull();
    expect(screen.getByText('1280×720 · 4.5 Mbps · 25 fps')).toBeTruthy();
  });

  it('hands the chosen track, or none for "Off", to the player', async () => {
    const props = await renderSheet({
      audioTracks: [english, german],
      subtitleTracks: [subtitlesEn],
      subtitleTrack: subtitlesEn,
    });
    // No German subtitles are passed here, so this name is unique and `row` can find it.
    await fireEventAsync.press(row('Deutsch (DE)'));
    expect(props.onSelectAudioTrack).toHaveBeenCalledWith(german);
    await fireEventAsync.press(row('Off'));
    // "Off" is reported as null and not as a track, the same value that marks it as selected.
    expect(props.onSelectSubtitleTrack).toHaveBeenCalledWith(null);
    await fireEventAsync.press(row('Close'));
    // The count covers the whole test, so it also shows that choosing a track or "Off" did not
    // close the sheet.
    expect(props.onClose).toHaveBeenCalledTimes(1);
  });
});
