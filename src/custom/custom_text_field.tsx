import {
  useId,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type ChangeEvent,
  type KeyboardEvent,
} from 'react';
import type { TextEditingController } from './text_editing_controller';
import './custom_text_field.css';

/** The on-screen keyboard a field asks for. */
export type KeyboardType = 'text' | 'multiline' | 'number' | 'emailAddress' | 'phone';

export interface CustomTextFieldProps {
  readonly controller: TextEditingController;
  readonly hintText?: string;
  readonly title?: string;
  readonly keyboardType?: KeyboardType;
  readonly maxLines?: number;
  readonly minLines?: number;
  readonly onChanged?: (text: string) => void;
  /** The accessible name of a field without a title. */
  readonly ariaLabel?: string;
  /** What is wrong with the text, said under the field (which is then marked invalid). */
  readonly errorText?: string | null;
  /** A short note under the field (a rule it must meet), said with it by screen readers. */
  readonly helperText?: string | null;
}

const INPUT_MODES = {
  text: 'text',
  multiline: 'text',
  number: 'numeric',
  emailAddress: 'email',
  phone: 'tel',
} as const;

const LINE_HEIGHT_PX = 16 * 1.4;
const VERTICAL_PADDING_PX = 12 * 2;
const BORDER_PX = 1 * 2;

function heightForLines(lines: number): number {
  return lines * LINE_HEIGHT_PX + VERTICAL_PADDING_PX + BORDER_PX;
}

// Autocorrection and keyboard suggestions stay off: codes, addresses and answers are typed
// exactly as meant.
const EXACT_TYPING = {
  autoCorrect: 'off',
  autoCapitalize: 'off',
  autoComplete: 'off',
  spellCheck: false,
} as const;

/** The one text-entry control: an outlined field with a hint and an optional title. */
export function CustomTextField({
  controller,
  hintText,
  title,
  keyboardType,
  maxLines = 1,
  minLines = 1,
  onChanged,
  ariaLabel,
  errorText = null,
  helperText = null,
}: CustomTextFieldProps) {
  const id = useId();
  const errorId = `${id}-error`;
  const helperId = `${id}-helper`;
  const describedBy = [errorText !== null ? errorId : null, helperText !== null ? helperId : null]
    .filter((part) => part !== null)
    .join(' ');
  const text = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const areaRef = useRef<HTMLTextAreaElement>(null);
  const kind = keyboardType ?? (maxLines > 1 ? 'multiline' : 'text');
  const multiline = kind === 'multiline' || maxLines > 1 || minLines > 1;
  const lines = { min: Math.max(1, minLines), max: Math.max(minLines, maxLines) };

  // A multi-line field grows with its text between its smallest and greatest number of lines.
  useLayoutEffect(() => {
    const area = areaRef.current;
    if (!area) return;
    area.style.height = 'auto';
    const fitted = Math.min(
      Math.max(area.scrollHeight + BORDER_PX, heightForLines(lines.min)),
      heightForLines(lines.max),
    );
    area.style.height = `${fitted}px`;
  }, [text, lines.min, lines.max]);

  const change = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    controller.setText(event.target.value);
    onChanged?.(event.target.value);
  };

  const common = {
    id,
    className: 'text-field-input',
    value: text,
    placeholder: hintText,
    inputMode: INPUT_MODES[kind],
    'aria-label': title ? undefined : (ariaLabel ?? hintText),
    'aria-invalid': errorText !== null || undefined,
    'aria-describedby': describedBy || undefined,
    onChange: change,
    ...EXACT_TYPING,
  };

  return (
    <div className={`text-field${errorText !== null ? ' text-field-error' : ''}`}>
      {title && (
        <label className="text-field-title" htmlFor={id}>
          {title}
        </label>
      )}
      {multiline ? (
        <textarea
          {...common}
          ref={areaRef}
          rows={lines.min}
          style={{ minHeight: heightForLines(lines.min), maxHeight: heightForLines(lines.max) }}
        />
      ) : (
        <input
          {...common}
          type="text"
          enterKeyHint="done"
          onKeyDown={(event: KeyboardEvent<HTMLInputElement>) => {
            // The keyboard's done action closes the keyboard.
            if (event.key === 'Enter') event.currentTarget.blur();
          }}
        />
      )}
      {errorText !== null && (
        <p
          id={errorId}
          className="text-field-error-text"
          role="alert"
          data-testid="text-field-error"
        >
          {errorText}
        </p>
      )}
      {helperText !== null && (
        <p id={helperId} className="text-field-helper">
          {helperText}
        </p>
      )}
    </div>
  );
}
