import Box from "@mui/material/Box";
import TextField, { type TextFieldProps } from "@mui/material/TextField";
import {
  createContext,
  type FormEvent,
  type ReactNode,
  useContext,
  useEffect,
  useRef,
  useState,
} from "react";
import { type Admit, admitted, useAdmit } from "./admit";
import { FitText } from "./fit_text";
import { hintScaleSx, useHintFit } from "./hint_scale";
import { type TextController, useListen } from "./text_controller";

/** From a field's text to the message shown under it, or nothing when the text will do. */
export type Validator = (text: string) => string | undefined;

interface FormField {
  /** Runs the field's validator on its current text and shows the outcome; true when it passed. */
  validate(): boolean;
}

/** The fields of one form, checked together when it is sent (never while the shopper types). */
export class FormState {
  readonly #fields = new Set<FormField>();

  attach(field: FormField): () => void {
    this.#fields.add(field);
    return () => this.#fields.delete(field);
  }

  /** Checks every field, so that each shows its own message; true when all passed. */
  validate(): boolean {
    let valid = true;
    for (const field of this.#fields) valid = field.validate() && valid;
    return valid;
  }
}

const FormContext = createContext<FormState | null>(null);

export function useFormState(): FormState {
  const [form] = useState(() => new FormState());
  return form;
}

/**
 * A form element around the fields, so that phones and password managers see a sign-in or sign-up
 * form; the keyboard's done action and the submit button run `onSubmit` (never a page load).
 */
export function Form({
  form,
  onSubmit,
  children,
}: {
  readonly form: FormState;
  readonly onSubmit: () => void;
  readonly children: ReactNode;
}): ReactNode {
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSubmit();
  };
  return (
    <FormContext.Provider value={form}>
      <Box
        component="form"
        noValidate
        onSubmit={submit}
        sx={{ display: "flex", flexDirection: "column", gap: "16px" }}
      >
        {children}
      </Box>
    </FormContext.Provider>
  );
}

/** The validator's message for a field of the enclosing form, set each time the form is checked. */
export function useValidation(validator: Validator | undefined, read: () => string): string | undefined {
  const form = useContext(FormContext);
  const [error, setError] = useState<string | undefined>(undefined);
  const latest = useRef({ validator, read });
  latest.current = { validator, read };
  useEffect(() => {
    if (form === null) return;
    return form.attach({
      validate: () => {
        const message = latest.current.validator?.(latest.current.read());
        setError(message);
        return message === undefined;
      },
    });
  }, [form]);
  return error;
}

export type ControlledFieldProps = Omit<
  TextFieldProps,
  "value" | "onChange" | "error" | "helperText" | "inputRef"
> & {
  readonly controller: TextController;
  readonly validator?: Validator;
  /** A message from the store for this field; the validator's own message comes first. */
  readonly errorText?: string;
  /** What may be typed (digits, say, up to a count); anything else is refused where it was typed. */
  readonly admit?: Admit;
};

/** A text field whose text lives in a controller, checked by the enclosing form. */
export function ControlledField({
  controller,
  validator,
  errorText,
  admit,
  ...props
}: ControlledFieldProps): ReactNode {
  useListen(controller);
  const message = useValidation(validator, () => controller.text) ?? errorText;
  const [input, setInput] = useState<HTMLInputElement | null>(null);
  useAdmit(input, controller, admit);
  const hint = typeof props.placeholder === "string" ? props.placeholder : undefined;
  // A hint too long for the field even when shrunk is shown whole under it.
  const hintFit = useHintFit(props.multiline === true ? null : input, hint);
  return (
    <TextField
      {...props}
      inputRef={setInput}
      placeholder={hintFit.fits ? props.placeholder : undefined}
      sx={[hintScaleSx(hintFit.scale), ...(Array.isArray(props.sx) ? props.sx : [props.sx])]}
      // A label too long for its field at large text shrinks instead of losing its end.
      label={
        typeof props.label === "string" ? (
          <FitText component="span" sx={{ lineHeight: "inherit" }}>
            {props.label}
          </FitText>
        ) : (
          props.label
        )
      }
      value={controller.text}
      onChange={(event) => {
        controller.text = admit === undefined ? event.target.value : admitted(admit, event.target.value);
      }}
      error={message !== undefined}
      helperText={message ?? (hintFit.fits ? undefined : hint)}
    />
  );
}
