import { afterEach, describe, expect, it } from 'vitest';
import { Editor } from '@tiptap/core';
import { NodeSelection } from '@tiptap/pm/state';
import { articleExtensions } from './editor-extensions';
import { insertPicture } from './article-picture';

// After a picture is inserted the writer goes on typing; a picture chosen by a click is left by any key but
// Delete and Backspace. Either way the picture must still be in what is saved.

const PICTURE = '<img src="/uploads/p.jpg" alt="祠堂">';
const editors: Editor[] = [];
afterEach(() => {
  for (const editor of editors.splice(0)) editor.destroy();
});

function editorWith(html: string, cursor?: number): Editor {
  const element = document.createElement('div');
  document.body.append(element);
  const editor = new Editor({ element, extensions: articleExtensions(), injectCSS: false, content: html });
  editors.push(editor);
  if (cursor !== undefined) editor.commands.setTextSelection(cursor);
  return editor;
}

/** Text the browser inserts at the selection, unless the editor takes it first (an input method's text, say). */
function insertText(editor: Editor, data: string): void {
  const input = new InputEvent('beforeinput', { inputType: 'insertText', data, bubbles: true, cancelable: true });
  editor.view.dom.dispatchEvent(input);
  if (!input.defaultPrevented) editor.view.dispatch(editor.state.tr.insertText(data));
}

/** A key pressed as the browser sends it: keydown, then keypress for a character, then the text it inserts. */
function press(editor: Editor, key: string): void {
  const dom = editor.view.dom;
  const down = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  dom.dispatchEvent(down);
  if (down.defaultPrevented || key.length !== 1) return;
  const keypress = new KeyboardEvent('keypress', { key, bubbles: true, cancelable: true });
  Object.defineProperty(keypress, 'charCode', { value: key.charCodeAt(0) });
  dom.dispatchEvent(keypress);
  if (!keypress.defaultPrevented) insertText(editor, key);
}

function choosePicture(editor: Editor): void {
  let at = -1;
  editor.state.doc.descendants((node, pos) => {
    if (node.type.name === 'image') at = pos;
  });
  editor.commands.setNodeSelection(at);
  expect(editor.state.selection).toBeInstanceOf(NodeSelection);
}

describe('inserting a picture', () => {
  it.each([
    ['into an empty article', '', undefined, `${PICTURE}<p>后</p>`],
    ['at the end of a paragraph', '<p>民国三年</p>', 5, `<p>民国三年</p>${PICTURE}<p>后</p>`],
    ['into an empty paragraph after one', '<p>民国三年</p><p></p>', 7, `<p>民国三年</p>${PICTURE}<p>后</p>`],
    ['in the middle of a paragraph, before its rest', '<p>祠堂记</p>', 2, `<p>祠</p>${PICTURE}<p>后堂记</p>`],
  ])('%s leaves the cursor after it, and what is typed next keeps it', (_case, html, cursor, expected) => {
    const editor = editorWith(html, cursor);
    insertPicture(editor, { src: '/uploads/p.jpg', alt: '祠堂' });
    expect(editor.state.selection.empty).toBe(true);
    press(editor, '后');
    expect(editor.getHTML()).toBe(expected);
  });
});

describe('a chosen picture', () => {
  it.each([
    ['a key that types', (e: Editor) => press(e, 'a'), `<p>前</p>${PICTURE}<p>a</p>`],
    ['text an input method inserts', (e: Editor) => insertText(e, '后'), `<p>前</p>${PICTURE}<p>后</p>`],
    ['Enter', (e: Editor) => press(e, 'Enter'), `<p>前</p>${PICTURE}<p></p><p></p>`],
  ])('is kept by %s, which goes after it', (_case, act, expected) => {
    const editor = editorWith(`<p>前</p>${PICTURE}`);
    choosePicture(editor);
    act(editor);
    expect(editor.getHTML()).toBe(expected);
  });

  it('types into the text that follows it, not into a new line', () => {
    const editor = editorWith(`${PICTURE}<p>堂</p>`);
    choosePicture(editor);
    press(editor, '祠');
    expect(editor.getHTML()).toBe(`${PICTURE}<p>祠堂</p>`);
  });

  it.each(['Backspace', 'Delete'])('goes by %s', (key) => {
    const editor = editorWith(`<p>前</p>${PICTURE}<p>后</p>`);
    choosePicture(editor);
    press(editor, key);
    expect(editor.getHTML()).toBe('<p>前</p><p>后</p>');
  });
});
