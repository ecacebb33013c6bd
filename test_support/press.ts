import { fireEvent } from "@testing-library/react-native";

type Pressable = Parameters<typeof fireEvent.press>[0];

/**
 * Presses `element` and returns once the press is rendered, without waiting for
 * the work its handler goes on with (a connect, the pause after a disconnect).
 * Testing Library's `fireEvent.press` resolves only when the handler's own
 * promise does, which would hide every state in between. Its act around the
 * handler ends within microtasks, so one turn of the event loop later the press
 * is rendered and a new act cannot overlap it; socket I/O needs several turns.
 */
export async function startPress(element: Pressable): Promise<void> {
  fireEvent.press(element).catch((error: unknown) => {
    throw error;
  });
  await new Promise<void>((resolve) => setImmediate(resolve));
}
