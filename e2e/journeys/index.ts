import type { Journey } from '../suite';
import { decline, firstStart } from './consent';

/** In the order a new user meets them. */
export const journeys: Journey[] = [firstStart, decline];
