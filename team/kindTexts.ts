// The words of the team's kinds, states and refusals, read by the code that has them (a task's
// type, a leave or work type, a day's state, an MR feature, a territory refusal).

export const MANAGER_TASK_TYPE_TEXTS = {
  general: 'General task',
  doctor_visit: 'Doctor visit',
  show_content: 'Show content',
  rx_followup: 'Rx follow-up',
  sample: 'Sample follow-up',
  stock: 'Stock / chemist',
  call: 'Call later',
  reschedule: 'Reschedule',
};

/**
 * These keys are the values a leave request carries as its type: `casual` in `p_leave_type` reads
 * "Casual Leave". Renaming a key would leave requests already stored under it without a text.
 */
export const LEAVE_TYPE_TEXTS = {
  full_day: 'Full Day',
  half_day: 'Half Day',
  sick: 'Sick Leave',
  casual: 'Casual Leave',
  other: 'Other',
};

/**
 * `leave` here is one kind of day among others, and `other` is also a key of the leave table, so a
 * lookup has to start from the right table.
 */
export const WORK_TYPE_TEXTS = {
  field_work: 'Field Work',
  joint_field_work: 'Joint Field Work',
  meeting_training: 'Meeting/Training',
  leave: 'Leave',
  other: 'Other',
};

/**
 * Keys are upper case and matched exactly: `HALF_DAY` is found here, while `half_day` is found
 * only among the leave types.
 */
export const DAY_STATE_TEXTS = {
  LOCATION_PENDING: 'Location finalizing…',
  WORKING: 'Working',
  HALF_DAY: 'Half Day',
  COMPLETED: 'Completed',
};

/**
 * The keys are switch names as `setMrPermission` sends them, such as `shared_project_edit`.
 */
export const MR_FEATURE_TEXTS = {
  edetailing: 'E-Detailing',
  today_plan: 'Today Plan',
  work_report: 'Reports & Analytics',
  voice_notes: 'Voice Notes',
  whiteboard: 'Whiteboard',
  ask_ai: 'Ask AI',
  work_memory: 'Work Memory',
  project_create: 'MR Can Create Projects',
  file_upload: 'MR Can Upload Files',
  location_tracking: 'MR Location Tracking',
  geo_fence: 'Geo-Fence Visit Validation',
  category_view: 'Show Category to MR',
  category_create: 'Allow MR to Create Category',
  project_delete: 'Allow MR to Delete Project',
  project_manage_own: 'Allow MR to manage own projects',
  project_add_pages: 'Allow MR to add images/pages',
  shared_project_edit: 'Allow MR to edit your shared projects',
};

/**
 * `offline` and `unknown` are also the two codes `managerDataRpc` makes itself when a call fails.
 */
export const TERRITORY_ERROR_TEXTS = {
  invalid_name: 'Enter a name.',
  invalid_status: 'Invalid status.',
  not_admin: 'Only the account Manager can do this.',
  not_a_member: 'This device is not linked to an account yet.',
  already_exists: 'That name is already used.',
  not_found: 'Not found. It may have been removed.',
  territory_not_found: 'Territory not found.',
  mr_not_found: 'That MR is not active on this account.',
  offline: 'You are offline. Please try again once connected.',
  unknown: 'Something went wrong. Please try again.',
};
