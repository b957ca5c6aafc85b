import { Extension, type Editor } from '@tiptap/core';
import { NodeSelection, Plugin, TextSelection, type Transaction } from '@tiptap/pm/state';
import type { EditorView } from '@tiptap/pm/view';

// A picture is a block of its own: once inserted, or chosen by a click, it is the selection, and an editor
// replaces a selection with whatever is typed or pasted. Here a picture goes only by Delete, Backspace or
// cutting it: what is typed while it is chosen goes into the text after it.

export interface PictureAttributes {
  src: string;
  alt?: string;
  title?: string;
}

/**
 * Moves a selection that is a whole picture to the start of the text after it, adding an empty paragraph where
 * no text follows; answers whether it did.
 */
export function stepPastPicture(tr: Transaction): boolean {
  const { selection } = tr;
  if (!(selection instanceof NodeSelection) || selection.node.type.name !== 'image') return false;
  const after = selection.to;
  if (!tr.doc.resolve(after).nodeAfter?.isTextblock) tr.insert(after, tr.doc.type.schema.nodes.paragraph!.create());
  tr.setSelection(TextSelection.create(tr.doc, after + 1));
  return true;
}

/** Inserts a picture where the cursor stands and leaves the cursor after it, ready for the next line. */
export function insertPicture(editor: Editor, picture: PictureAttributes): boolean {
  return editor
    .chain()
    .focus()
    .setImage(picture)
    .command(({ tr }) => {
      stepPastPicture(tr);
      return true;
    })
    .run();
}

/** Steps past a chosen picture before the next change; answers whether there was one. */
function leavePicture(view: EditorView): boolean {
  const tr = view.state.tr;
  if (!stepPastPicture(tr)) return false;
  view.dispatch(tr.scrollIntoView());
  return true;
}

export const PictureKeeping = Extension.create({
  name: 'pictureKeeping',
  addProseMirrorPlugins() {
    return [
      new Plugin({
        props: {
          // A key typed while the picture is chosen.
          handleTextInput(view, _from, _to, text) {
            if (!leavePicture(view)) return false;
            view.dispatch(view.state.tr.insertText(text).scrollIntoView());
            return true;
          },
          handlePaste(view, _event, slice) {
            if (!leavePicture(view)) return false;
            view.dispatch(view.state.tr.replaceSelection(slice).scrollIntoView());
            return true;
          },
          handleDOMEvents: {
            // Text the browser inserts itself (an input method's, or a character no key of the layout makes).
            beforeinput(view, event) {
              if (!event.inputType.startsWith('insert') || !leavePicture(view)) return false;
              if (event.inputType !== 'insertText' || !event.data) return false;
              event.preventDefault();
              view.dispatch(view.state.tr.insertText(event.data).scrollIntoView());
              return true;
            },
            // An input method composes where the cursor stands when it starts: after the picture.
            compositionstart(view) {
              leavePicture(view);
              return false;
            },
          },
        },
      }),
    ];
  },
});
