// A text field (one line or several) that counts characters as the user sees them and keeps at most
// `maxLength` of them, with the "n/20" counter under it. While an input method is composing, the text is
// left alone; the limit applies when the composition ends.
import {
  useRef,
  type ChangeEvent,
  type CompositionEvent,
  type CSSProperties,
  type FocusEventHandler,
  type HTMLAttributes,
} from 'react';
import { graphemeCount, limitEdit } from './graphemes';
import './CountedTextField.css';

type Field = HTMLInputElement | HTMLTextAreaElement;

export interface CountedTextFieldProps {
  value: string;
  /** Every change, already within the limit (during a composition: as composed so far). */
  onChange: (value: string) => void;
  maxLength: number;
  /** A `textarea` instead of a one-line `input`. */
  multiline?: boolean;
  /** Lines of a multiline field. */
  rows?: number;
  placeholder?: string;
  /** Shows "n/maxLength" under the field (true unless given). */
  showCounter?: boolean;
  disabled?: boolean;
  autoFocus?: boolean;
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  enterKeyHint?: HTMLAttributes<HTMLInputElement>['enterKeyHint'];
  'aria-label'?: string;
  id?: string;
  className?: string;
  style?: CSSProperties;
  inputClassName?: string;
  inputStyle?: CSSProperties;
  onFocus?: FocusEventHandler<Field>;
  onBlur?: FocusEventHandler<Field>;
}

export function CountedTextField({
  value,
  onChange,
  maxLength,
  multiline = false,
  rows,
  showCounter = true,
  className,
  style,
  inputClassName,
  inputStyle,
  ...fieldProps
}: CountedTextFieldProps) {
  const composing = useRef<string | null>(null);
  const latest = useRef(value);
  latest.current = value;

  // Puts the limited text into the field at once, so the browser never shows the cut-off part.
  const commit = (field: Field, previous: string, next: string) => {
    const { text, caret } = limitEdit(previous, next, maxLength);
    if (text !== next) {
      field.value = text;
      if (caret !== null && field.ownerDocument.activeElement === field) field.setSelectionRange(caret, caret);
    }
    if (text !== previous) onChange(text);
  };

  const onFieldChange = (e: ChangeEvent<Field>) => {
    const next = e.currentTarget.value;
    if (composing.current !== null || (e.nativeEvent as InputEvent).isComposing) {
      onChange(next);
      return;
    }
    commit(e.currentTarget, latest.current, next);
  };

  const onCompositionStart = () => {
    composing.current = latest.current;
  };

  const onCompositionEnd = (e: CompositionEvent<Field>) => {
    const before = composing.current ?? latest.current;
    composing.current = null;
    commit(e.currentTarget, before, e.currentTarget.value);
  };

  const common = {
    ...fieldProps,
    value,
    className: `counted-field__input${inputClassName ? ` ${inputClassName}` : ''}`,
    style: inputStyle,
    onChange: onFieldChange,
    onCompositionStart,
    onCompositionEnd,
  };
  return (
    <div className={`counted-field${className ? ` ${className}` : ''}`} style={style}>
      {multiline ? <textarea rows={rows} {...common} /> : <input type="text" {...common} />}
      {showCounter && (
        <span className="counted-field__counter">
          {graphemeCount(value)}/{maxLength}
        </span>
      )}
    </div>
  );
}
