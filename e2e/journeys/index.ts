import type { Journey } from '../suite';
import { accessibility } from './accessibility';
import { decline, firstStart } from './consent';
import { detail } from './detail';
import { filters } from './filters';
import { frameIsolation } from './frameIsolation';
import { login } from './login';
import { offlineFirst, offlineReturn } from './offline';
import { paging } from './paging';
import { startPicture, startPictureStale } from './startPicture';
import { webPage } from './webPage';

/** In the order a new user meets them. */
export const journeys: Journey[] = [firstStart, decline, paging, filters, detail, login, webPage, frameIsolation, offlineFirst, offlineReturn, startPicture, startPictureStale, accessibility];
