// Draws the dialogs that the web shell's host asks for, one at a time in the
// order asked, and answers each. In the desktop shell the host shows native
// dialogs and this layer draws nothing.
import { useEffect, useState } from 'react';
import type { PageDialogAnswer, PageDialogRequest } from '../../../../main/contract/webShellContract';
import { FileChooserDialog } from './FileChooserDialog';
import type { HostDialogPort } from './hostDialogPort';
import { MessageBoxDialog } from './MessageBoxDialog';

interface QueuedDialog {
  /**
   * Matches a finished dialog to its queue entry, and as the React key gives each dialog a fresh
   * component, so nothing typed or picked in one carries over to the next.
   */
  key: number;
  request: PageDialogRequest;
  /**
   * Settles the promise that the port's handler returned for this request.
   */
  answer(answer: PageDialogAnswer): void;
}

/**
 * Kept at module level so that numbering goes on when the layer is mounted again.
 */
let nextKey = 1;

export function HostDialogLayer({ port }: { port: HostDialogPort }) {
  const [queue, setQueue] = useState<QueuedDialog[]>([]);

  useEffect(
    () =>
      port.registerDialogHandler(
        (request) =>
          new Promise<PageDialogAnswer>((resolve) => {
            // The updater form adds to the latest queue, so two requests made before a redraw both
            // stay, in order.
            setQueue((waiting) => [...waiting, { key: nextKey++, request, answer: resolve }]);
          }),
      ),
    [port],
  );

  const current = queue[0];
  if (current === undefined) return null;
  // Removes by key, not by position, so requests that arrived meanwhile keep their places. A
  // repeated call does nothing more: the promise is already settled and no entry has the key.
  const finish = (answer: PageDialogAnswer) => {
    current.answer(answer);
    setQueue((waiting) => waiting.filter((entry) => entry.key !== current.key));
  };

  const { request } = current;
  switch (request.dialog) {
    case 'messageBox':
      return <MessageBoxDialog key={current.key} options={request.options} onAnswer={finish} />;
    case 'open':
      return (
        <FileChooserDialog
          key={current.key}
          listFolder={port.listFolder}
          mode="open"
          title={request.options.title}
          filters={request.options.filters ?? []}
          onChoose={(path) => finish({ canceled: false, filePaths: [path] })}
          onCancel={() => finish({ canceled: true, filePaths: [] })}
        />
      );
    case 'save':
      return (
        <FileChooserDialog
          key={current.key}
          listFolder={port.listFolder}
          mode="save"
          title={request.options.title}
          defaultPath={request.options.defaultPath}
          filters={request.options.filters ?? []}
          onChoose={(path) => finish({ canceled: false, filePath: path })}
          onCancel={() => finish({ canceled: true })}
        />
      );
    default: {
      // Compiles only while every dialog kind has its case above.
      const unknownRequest: never = request;
      return unknownRequest;
    }
  }
}
