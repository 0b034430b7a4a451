import { act } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';

/**
 * expo-router's `renderRouter` renders synchronously; this one also lets the first effects, font
 * loads and navigation settle inside `act`, as the testing library's `renderAsync` does.
 */
export async function renderRouterAsync(
  ...args: Parameters<typeof renderRouter>
): Promise<ReturnType<typeof renderRouter>> {
  const app = renderRouter(...args);
  await act(async () => {});
  return app;
}
