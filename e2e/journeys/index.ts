import type { Journey } from '../suite';
import { decline, firstStart } from './consent';
import { filters } from './filters';
import { paging } from './paging';

/** In the order a new user meets them. */
export const journeys: Journey[] = [firstStart, decline, paging, filters];
