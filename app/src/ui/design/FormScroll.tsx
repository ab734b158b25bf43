// A form's scrolling column. When a check or a request fails, `revealError()` brings the failure
// into view, wherever the user had scrolled to: the first field in error, or else the red notice,
// scrolled to and given the screen reader's focus. Fields and notices in error register themselves.
import {
  createContext,
  forwardRef,
  useContext,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type ComponentProps,
  type RefObject,
} from 'react';
import { ScrollView, View, type HostInstance } from 'react-native';

import { moveReaderFocus } from '../../platform/readerFocus';
import { layout } from './layout';
import { spacing } from './tokens';

type AnchorKind = 'field' | 'notice';

interface Anchor {
  kind: AnchorKind;
  // What is measured and scrolled to.
  frame: RefObject<View | null>;
  // What takes the focus: the field's input, or the frame itself.
  focus: RefObject<HostInstance | null>;
}

const Anchors = createContext<Set<Anchor> | null>(null);

// Registers a control in error with the form around it, while `active`.
export function useErrorAnchor(kind: AnchorKind, active: boolean, frame: RefObject<View | null>, focus: RefObject<HostInstance | null> = frame): void {
  const anchors = useContext(Anchors);
  useEffect(() => {
    if (!anchors || !active) return;
    const anchor: Anchor = { kind, frame, focus };
    anchors.add(anchor);
    return () => {
      anchors.delete(anchor);
    };
  }, [anchors, active, kind, frame, focus]);
}

export interface FormScrollHandle {
  revealError: () => void;
}

type FormScrollProps = ComponentProps<typeof ScrollView>;

function offsetIn(anchor: Anchor, content: View): Promise<number | null> {
  return new Promise((resolve) => {
    const frame = anchor.frame.current;
    if (!frame) return resolve(null);
    frame.measureLayout(content, (_x, y) => resolve(y), () => resolve(null));
  });
}

export const FormScroll = forwardRef<FormScrollHandle, FormScrollProps>(function FormScroll({ children, contentContainerStyle, ...props }, ref) {
  const scroll = useRef<ScrollView>(null);
  const content = useRef<View>(null);
  const [anchors] = useState(() => new Set<Anchor>());
  // Raised by each reveal; the reveal itself runs once the failure is on screen.
  const [request, setRequest] = useState(0);
  useImperativeHandle(ref, () => ({ revealError: () => setRequest((count) => count + 1) }), []);

  useEffect(() => {
    const within = content.current;
    if (request === 0 || !within) return;
    let current = true;
    const shown = [...anchors];
    void Promise.all(shown.map((anchor) => offsetIn(anchor, within))).then((offsets) => {
      const placed = shown
        .map((anchor, index) => ({ anchor, y: offsets[index] }))
        .filter((entry): entry is { anchor: Anchor; y: number } => entry.y !== null)
        .sort((a, b) => (a.anchor.kind === b.anchor.kind ? a.y - b.y : a.anchor.kind === 'field' ? -1 : 1));
      const first = placed[0];
      if (!current || !first) return;
      scroll.current?.scrollTo({ y: Math.max(0, first.y - spacing.l), animated: false });
      const target = first.anchor.focus.current;
      if (target) moveReaderFocus(target);
    });
    return () => {
      current = false;
    };
  }, [request, anchors]);

  return (
    <ScrollView ref={scroll} contentContainerStyle={[layout.column, contentContainerStyle]} keyboardShouldPersistTaps="handled" {...props}>
      <Anchors.Provider value={anchors}>
        <View ref={content}>{children}</View>
      </Anchors.Provider>
    </ScrollView>
  );
});
