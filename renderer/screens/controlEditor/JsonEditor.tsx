/** The JSON tab's code editor; loaded on first use so the form never waits for Monaco. */
import Editor from '@monaco-editor/react';
import { CONTROL_MODEL_PATH } from './monacoSetup.js';

const OPTIONS = {
  minimap: { enabled: false },
  scrollBeyondLastLine: false,
  fontSize: 12,
  lineNumbers: 'on',
  // A narrow column keeps its room for the text: a slim gutter.
  lineNumbersMinChars: 3,
  lineDecorationsWidth: 6,
  folding: true,
  hover: { enabled: true },
  quickSuggestions: { strings: true, other: true, comments: false },
  suggestOnTriggerCharacters: true,
  inlineSuggest: { enabled: false },
  parameterHints: { enabled: false },
  codeLens: false,
  lightbulb: { enabled: 'off' },
  stickyScroll: { enabled: false },
  overviewRulerLanes: 0,
  hideCursorInOverviewRuler: true,
  overviewRulerBorder: false,
  automaticLayout: true,
  tabSize: 2,
} as const;

export default function JsonEditor({ text, onChange }: { text: string; onChange: (text: string) => void }) {
  return (
    <Editor
      path={CONTROL_MODEL_PATH}
      language="json"
      theme="vs-dark"
      value={text}
      options={OPTIONS as never}
      onChange={(value) => onChange(value ?? '')}
      loading={<p className="ce-note">Loading the JSON editor…</p>}
    />
  );
}
