import type { FirstPushRehearsalFrame, IdleScheduler } from "./first_push_rehearsal_frame";

export type { FirstPushRehearsalFrame, IdleScheduler, RehearsalScreens } from "./first_push_rehearsal_frame";

/**
 * Nothing to rehearse here: the first push's cost is the web's, where its
 * code runs for the first time in a page that has just loaded.
 */
export function rehearseFirstPush(_frame: FirstPushRehearsalFrame, _whenIdle: IdleScheduler): () => void {
  return () => {};
}
