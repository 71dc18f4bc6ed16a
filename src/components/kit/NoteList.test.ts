/*
 * Checks that NoteList draws one paragraph per note, none for an empty list, and also renders to a
 * string on the server.
 */
import { describe, expect, it } from 'vitest';
import { createSSRApp, h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { mount } from '@vue/test-utils';
import NoteList from './NoteList.vue';

describe('NoteList', () => {
  it('shows each note as a line of its own, in order and as given', () => {
    const notes = ['1.请如实填写相关信息。', '2.如有疑问请联系客服。'];
    const w = mount(NoteList, { props: { notes } });
    // Comparing the whole array checks count, order and text at once, so the numbering typed into
    // the notes must survive.
    expect(w.findAll('p').map((p) => p.text())).toEqual(notes);
  });

  it('with no notes draws no line', () => {
    expect(mount(NoteList, { props: { notes: [] } }).findAll('p')).toHaveLength(0);
  });

  it('renders on the server', async () => {
    const html = await renderToString(createSSRApp({ render: () => h(NoteList, { notes: ['1.审核三个工作日'] }) }));
    expect(html).toContain('1.审核三个工作日');
  });
});
