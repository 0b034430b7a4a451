/*
 * Renders the onboarding frame in a landscape and a portrait window and checks that both show the
 * same content and step marks, while the caption and step labels appear only in the wide form.
 */
import { Dimensions, Text } from 'react-native';
import { act, renderAsync, screen } from '@testing-library/react-native';

import { OnboardingLayout } from './onboarding-layout';

async function setWindow(width: number, height: number) {
  // Wrapped in act so that mounted components listening for size changes have re-rendered before
  // the test goes on.
  await act(async () => {
    Dimensions.set({
      window: { width, height, scale: 1, fontScale: 1 },
      screen: { width, height, scale: 1, fontScale: 1 },
    });
  });
}

// Restores one fixed window size, so that no case leaves its own behind.
afterEach(() => setWindow(750, 1334));

const layout = (
  <OnboardingLayout
    currentStep={3}
    title="Choose groups"
    subtitle="Select the content groups you want to see"
    footer={<Text>Footer</Text>}
  >
    <Text>Content</Text>
  </OnboardingLayout>
);

describe('OnboardingLayout', () => {
  it.each([
    { form: 'wide', width: 1920, height: 1080, labels: true },
    { form: 'narrow', width: 412, height: 915, labels: false },
  ])('draws the $form form at $width × $height', async ({ width, height, labels }) => {
    await setWindow(width, height);
    await renderAsync(layout);
    for (const text of [
      'Choose groups',
      'Select the content groups you want to see',
      'Content',
      'Footer',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // Comparing presence with the flag lets one assertion cover both forms.
    expect(screen.queryByText('Setup wizard') !== null).toBe(labels);
    expect(screen.queryByText('Groups') !== null).toBe(labels);
    // Both forms mark the steps against the current one.
    for (const id of ['step-1-done', 'step-2-done', 'step-3-current', 'step-4-upcoming']) {
      expect(screen.getByTestId(id)).toBeTruthy();
    }
  });
});
