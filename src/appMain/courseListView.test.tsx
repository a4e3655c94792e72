import { fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { listFrames } from '@/testing/listFrames';
import { argb } from '@/util/colorUtil';
import { ScrollController } from '@/util/scrollController';
import { createTopBtn, TO_TOP_LABEL } from '@/util/topButton';

import {
  CourseCard,
  courseListView,
  EMPTY_TEXT,
  FALLBACK_TEXT,
  RETRY_TEXT,
  type CourseListHost,
} from './courseListView';

function school(n: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { id: `s${n}`, logo: `https://img.invalid/${n}.png`, name: `学校${n}`, en_name: `School ${n}`, city: `City ${n}`, ...extra };
}

interface TestHost extends CourseListHost {
  schoolList: unknown[];
  schoolKeys: string[];
  listVersion: number;
  isNetError: boolean;
  isLoadingMore: boolean;
  isShowTopBtn: boolean;
  requests: number;
  tapped: unknown[];
}

function hostWith(records: unknown[], over: Partial<TestHost> = {}): TestHost {
  return {
    schoolList: records,
    schoolKeys: records.map((_, i) => `k${i}`),
    listVersion: 1,
    isNetError: false,
    isLoadingMore: false,
    isShowTopBtn: false,
    scrollController: new ScrollController(),
    requests: 0,
    tapped: [],
    request() {
      this.requests += 1;
    },
    courseTap(record: unknown) {
      this.tapped.push(record);
    },
    ...over,
  };
}

/** Draws the list area and lets the list finish its first layout. */
async function draw(host: CourseListHost) {
  const view = render(<View>{courseListView(host)}</View>);
  await listFrames();
  return view;
}

/** Draws the list area again and lets the list finish the layout that follows. */
async function redraw(view: Awaited<ReturnType<typeof draw>>, host: CourseListHost) {
  view.rerender(<View>{courseListView(host)}</View>);
  await listFrames();
}

describe('school list area', () => {
  it.each([
    [false, EMPTY_TEXT, RETRY_TEXT],
    [true, RETRY_TEXT, EMPTY_TEXT],
  ])('an empty list with network error %s shows %s', async (isNetError, shown, hidden) => {
    await draw(hostWith([], { isNetError }));
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByText(hidden)).toBeNull();
  });

  it('the retry box runs the home request', async () => {
    const host = hostWith([], { isNetError: true });
    await draw(host);
    fireEvent.press(screen.getByText(RETRY_TEXT));
    expect(host.requests).toBe(1);
  });

  it('3 schools give 4 list items: the cards in order, then the footer', async () => {
    await draw(hostWith([school(1), school(2), school(3)]));
    const names = screen.getAllByText(/^学校\d$/).map((n) => n.props.children);
    expect(names).toEqual(['学校1', '学校2', '学校3']);
    expect(screen.getAllByTestId('course-card')).toHaveLength(3);
    expect(screen.getAllByTestId('list-footer')).toHaveLength(1);
    expect(screen.getByText('School 2')).toBeTruthy();
    expect(screen.getByText('City 3')).toBeTruthy();
  });

  it.each([
    ['without "rank"', null, school(1)],
    ['with an empty "rank"', 0, school(1, { rank: [] })],
    ['with two ranks', 2, school(1, { rank: [{ text: 'QS 10', color: '#ffe8e8' }, { text: 'US 3', color: '#1890ff' }] })],
  ])('a record %s has a tag row of %s tags (none: no row)', async (_what, tags, record) => {
    await draw(hostWith([record]));
    if (tags === null) expect(screen.queryByTestId('rank-row')).toBeNull();
    else expect(screen.getByTestId('rank-row')).toBeTruthy();
    expect(screen.queryAllByTestId('rank-tag')).toHaveLength(tags ?? 0);
  });

  it.each([
    ['#1890ff', argb(0xff1890ff)],
    ['FFE8E8', argb(0xffffe8e8)],
    ['#fff', argb(0xfff3f4f8)],
    [7, argb(0xfff3f4f8)],
  ])('tag colour %j is drawn as %s', async (color, expected) => {
    await draw(hostWith([school(1, { rank: [{ text: 'QS 1', color }] })]));
    expect(screen.getByTestId('rank-tag')).toHaveStyle({ backgroundColor: expected });
    expect(screen.getByText('QS 1')).toBeTruthy();
  });

  it.each([
    ['a list', ['x']],
    ['a map without "name"', { id: 's9', logo: 5 }],
    ['null', null],
  ])('a malformed record (%s) shows a fallback card and the rest stays', async (_what, bad) => {
    await draw(hostWith([school(1), bad, school(3)]));
    expect(screen.getByText(FALLBACK_TEXT)).toBeTruthy();
    expect(screen.getByText('学校1')).toBeTruthy();
    expect(screen.getByText('学校3')).toBeTruthy();
  });

  it('a card that failed to draw one record draws the next one it is recycled for', () => {
    const throwing = { id: 'bad' };
    Object.defineProperty(throwing, 'name', {
      enumerable: true,
      get: () => {
        throw new Error('unreadable record');
      },
    });
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const view = render(<CourseCard record={throwing} onTap={() => undefined} />);
      expect(screen.getByText(FALLBACK_TEXT)).toBeTruthy();
      view.rerender(<CourseCard record={school(7)} onTap={() => undefined} />);
      expect(screen.getByText('学校7')).toBeTruthy();
      expect(screen.queryByText(FALLBACK_TEXT)).toBeNull();
    } finally {
      quiet.mockRestore();
    }
  });

  it('a record with a name but without the other strings still shows its name', async () => {
    await draw(hostWith([{ id: 'a', name: '只有名字', en_name: 3, rank: 'x' }]));
    expect(screen.getByText('只有名字')).toBeTruthy();
    expect(screen.queryByTestId('rank-row')).toBeNull();
  });

  it('a tap on a card runs courseTap with the record', async () => {
    const record = school(2);
    const host = hostWith([school(1), record]);
    await draw(host);
    fireEvent.press(screen.getByText('City 2'));
    expect(host.tapped).toEqual([record]);
  });

  it('10,000 schools mount only a few cards', async () => {
    const records = Array.from({ length: 10000 }, (_, i) => school(i));
    await draw(hostWith(records));
    const mounted = screen.getAllByTestId('course-card').length;
    expect(mounted).toBeGreaterThan(0);
    expect(mounted).toBeLessThanOrEqual(20);
  });

  it('appending a page does not draw the cards already shown again', async () => {
    const reads = new Map<number, number>();
    // A record that counts how often a card reads its name.
    const counted = (n: number) => {
      const record = school(n);
      Object.defineProperty(record, 'name', {
        enumerable: true,
        get: () => {
          reads.set(n, (reads.get(n) ?? 0) + 1);
          return `学校${n}`;
        },
      });
      return record;
    };
    const host = hostWith([counted(1), counted(2), counted(3)]);
    const view = await draw(host);
    const before = [1, 2, 3].map((n) => reads.get(n));
    host.schoolList.push(counted(4), counted(5));
    host.schoolKeys.push('k3', 'k4');
    host.listVersion += 1;
    await redraw(view, host);
    expect(screen.getByText('学校5')).toBeTruthy();
    expect([1, 2, 3].map((n) => reads.get(n))).toEqual(before);
  });

  it('the spinner and the back-to-top flag redraw no row; new records do', async () => {
    const host = hostWith([school(1), school(2), school(3)]);
    // The list reads a row's key each time it redraws that row.
    let keyReads = 0;
    const keys = host.schoolKeys;
    host.schoolKeys = new Proxy(keys, {
      get(target, prop, receiver) {
        if (typeof prop === 'string' && /^\d+$/.test(prop)) keyReads += 1;
        return Reflect.get(target, prop, receiver) as unknown;
      },
    });
    const view = await draw(host);
    keyReads = 0;
    host.isLoadingMore = true;
    host.isShowTopBtn = true;
    await redraw(view, host);
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    expect(keyReads).toBe(0);
    host.isLoadingMore = false;
    host.schoolList.push(school(4));
    keys.push('k3');
    host.listVersion += 1;
    await redraw(view, host);
    expect(screen.queryByLabelText('加载中')).toBeNull();
    expect(screen.getByText('学校4')).toBeTruthy();
    expect(keyReads).toBeGreaterThan(0);
  });

  it('the footer holds a spinner only while the next page loads', async () => {
    const host = hostWith([school(1)]);
    const view = await draw(host);
    expect(screen.queryByLabelText('加载中')).toBeNull();
    host.isLoadingMore = true;
    await redraw(view, host);
    expect(screen.getByLabelText('加载中')).toBeTruthy();
  });

  it.each([
    ['exactly at the end', 900, 900],
    ['a fraction of a pixel short of the end', 899.6, 900],
    ['in the middle', 400, 400],
  ])('a scroll event %s (y %d) reports offset %d', async (_what, y, reported) => {
    const host = hostWith([school(1), school(2)]);
    await draw(host);
    fireEvent.scroll(screen.getByTestId('school-list'), {
      nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 300, height: 1500 }, layoutMeasurement: { width: 300, height: 600 } },
    });
    expect(host.scrollController.offset).toBe(reported);
    expect(host.scrollController.maxOffset).toBe(900);
  });
});

describe('back-to-top button', () => {
  it('is absent until shown, and its tap jumps to offset 0 without animation', () => {
    const host = hostWith([school(1)]);
    const jumps: unknown[] = [];
    host.scrollController.attach({ scrollToOffset: (p) => jumps.push(p) });
    const view = render(<View>{createTopBtn(host)}</View>);
    expect(screen.queryByLabelText(TO_TOP_LABEL)).toBeNull();
    host.isShowTopBtn = true;
    view.rerender(<View>{createTopBtn(host)}</View>);
    const button = screen.getByLabelText(TO_TOP_LABEL);
    expect(button).toHaveStyle({ right: 16, bottom: 80, width: 44, height: 44, opacity: 0.8 });
    fireEvent.press(button);
    expect(jumps).toEqual([{ offset: 0, animated: false }]);
  });
});
