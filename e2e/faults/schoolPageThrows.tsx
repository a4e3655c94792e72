// A school page that fails to draw, for the journey of the screens' error boundary: its header
// throws once the school's details are there, as a library fault or an answer shape no test
// foresaw would. The rest is the real header.
import type { IntroState } from '@/intro/introState';
import { topView as realTopView } from '@/intro/headerView';

export { creatBackBtn } from '@/intro/headerView';

export function topView(state: IntroState) {
  if (Object.keys(state.schoolInfo).length > 0) throw new TypeError('the header cannot draw this school');
  return realTopView(state);
}
