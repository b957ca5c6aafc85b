import type { save } from '#contract/system/leavMesg.js';
import { post } from '@/core/api';

/** `/system/leavMesg/*`: the users' feedback. */
export const leavMesg = {
  save: post<typeof save>('/system/leavMesg/save'),
};
