/*
 * Holds the app's list skeleton to the same element markup as Vant's own Skeleton for three row
 * counts, ignoring HTML comments such as Vue's placeholders.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { Skeleton } from 'vant';
import ListSkeleton from './list-skeleton.vue';

const markup = (el: Element) => el.outerHTML.replace(/<!--.*?-->/g, '');

describe('list-skeleton', () => {
  it.each([10, 3, 1])('draws what Vant draws for %i rows', (row) => {
    expect(markup(mount(ListSkeleton, { props: { row } }).element)).toBe(markup(mount(Skeleton, { props: { row } }).element));
  });
});
