// What the browser asks of its own PDF viewer: the engine's script hands each command to the
// viewer page as it is. Types only, shared by the port, the adapters and the viewer.

/** What the browser asks of its own PDF viewer while a page shows it. */
export type PdfViewerCommand =
  | { name: 'find'; query: string; forward: boolean; again: boolean }
  /** Resolves once the running search's count changed, or once it is complete. */
  | { name: 'findProgress' }
  | { name: 'stopFind' }
  | { name: 'zoom'; direction: 'in' | 'out' | 'reset' }
  | { name: 'print' }
  /** The document with what the reader typed into its form, in base64; null when nothing was. */
  | { name: 'editedDocument' }
  | { name: 'theme'; theme: string };
