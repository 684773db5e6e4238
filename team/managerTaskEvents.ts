import { createSubscriberList } from '../core';

/** Heard when a refresh brought a manager-task list that differs from the one cached before it. */
export const onManagerTasksChanged = createSubscriberList<void>('[manager-tasks]');
