import { allowMultipleToast, showDialog, showLoadingToast, showToast, type ToastWrapperInstance } from 'vant';
import 'vant/es/dialog/style';
import 'vant/es/toast/style';
import './loading-indicator.css';
import type { Feedback, ModalOptions, ModalResult } from '../../types';
import { overlayOpened } from '../overlays/overlays';

/** How long a short message stays. Pages move on 1000 ms after one, so it outlives that step. */
export const MESSAGE_DURATION_MS = 1500;

/**
 * Dialogs, short messages and the loading indicator on Vant.
 *
 * One indicator shows at a time, as on a phone: a short message or a loading indicator
 * replaces whichever of the two is visible. Each is its own Vant toast instance, so that
 * `hideLoading` closes only a loading indicator and never a message shown after it.
 * Modals are shown one after another; a second one waits until the first is answered.
 */
export interface BrowserFeedbackOptions {
  /** The colour of a dialog's confirm button: the app's own. */
  accentColour: string;
}

export function createBrowserFeedback({ accentColour }: BrowserFeedbackOptions): Feedback {
  allowMultipleToast();
  let loading: ToastWrapperInstance | undefined;
  let message: ToastWrapperInstance | undefined;
  let modalQueue: Promise<unknown> = Promise.resolve();

  const closeLoading = () => {
    loading?.close();
    loading = undefined;
  };
  const closeMessage = () => {
    message?.close();
    message = undefined;
  };

  return {
    showModal(options) {
      const result = modalQueue.then(() => openModal(options, accentColour));
      modalQueue = result;
      return result;
    },

    showToast(text) {
      closeLoading();
      closeMessage();
      const shown = showToast({
        type: 'text',
        message: text,
        duration: MESSAGE_DURATION_MS,
        onClose: () => {
          if (message === shown) message = undefined;
        },
      });
      message = shown;
    },

    showLoading(text) {
      closeMessage();
      if (loading) {
        // Changing the text in place avoids a flicker when calls follow one another.
        loading.message = text;
        return;
      }
      loading = showLoadingToast({ message: text, forbidClick: true, duration: 0 });
    },

    hideLoading: closeLoading,

    hideKeyboard() {
      const focused = document.activeElement;
      if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
    },
  };
}

function openModal(options: ModalOptions, accentColour: string): Promise<ModalResult> {
  return new Promise((resolve) => {
    const closed = overlayOpened();
    const settle = (confirm: boolean) => {
      closed();
      window.removeEventListener('popstate', onPopState);
      resolve({ confirm, cancel: !confirm });
    };
    // Vant closes the dialog on a history back without answering it; that counts as cancel.
    const onPopState = () => settle(false);
    window.addEventListener('popstate', onPopState);
    showDialog({
      title: options.title ?? '',
      message: options.content ?? '',
      showCancelButton: options.showCancel !== false,
      confirmButtonText: options.confirmText || '确定',
      cancelButtonText: options.cancelText || '取消',
      confirmButtonColor: accentColour,
      closeOnPopstate: true,
    }).then(
      () => settle(true),
      () => settle(false),
    );
  });
}
