import { endUser } from '../protocol/records';
import { recordReader, type Kept } from './read';

/** The signed-in user as a login or registration returns it. */
export type EndUser = Kept<typeof endUser>;
export const EndUser = recordReader(endUser);
