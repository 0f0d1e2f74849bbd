/*
 * Draws a tree of menu nodes as a bar with nested menus and turns mouse and keyboard input into a
 * single highlighted path. Window listeners and hover or click handlers change that path and the
 * open flag, and rendering derives from the two which title is active, which menus are drawn and
 * which row can take the focus. Refs remember whether the keyboard started the session and which
 * element had the focus before. Choosing an entry closes the menu first and only then calls
 * onActivate.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { entryForKey, mnemonicPositions } from './mnemonics';
import { firstEntryPath, nodeAt, stepIndex, type MenuNode } from './menu-model';
import { modalOpen } from './modal-count';

interface MenuBarProps {
  nodes: MenuNode[];
  platform: string;
  /**
   * Called after the menu has closed, and only with an enabled node that is neither a separator
   * nor a submenu.
   */
  onActivate(node: MenuNode): void;
}

/**
 * The application menu drawn as a menu bar. The mouse never takes the focus
 * away from where the user works (so Copy copies the selection); the keyboard
 * reaches it with Alt or F10 and gives the focus back when it is done.
 */
export function MenuBar({ nodes, platform, onActivate }: MenuBarProps) {
  // `path` is the highlighted entry: [top] on the bar, [top, i] in its menu, [top, i, j] in a submenu.
  const [path, setPath] = useState<number[]>([]);
  // Separate from the path because a title can be highlighted with its menu closed: path [0] with
  // open false is the state right after F10.
  const [open, setOpen] = useState(false);
  // True from the moment Alt, F10 or an access key enters the bar until close. Arrow keys used in
  // a menu opened by mouse leave it false, so the focus stays in the page.
  const keyboard = useRef(false);
  const returnFocus = useRef<Element | null>(null);
  const barRef = useRef<HTMLElement | null>(null);
  // Set while Alt is down and no other key has followed, so that releasing it counts as a press of
  // Alt by itself.
  const altAlone = useRef(false);

  const close = useCallback((restore: boolean) => {
    setOpen(false);
    setPath([]);
    // A menu opened by mouse never took the focus, so there is nothing to give back. If the
    // remembered element has left the document, whatever holds the focus now is blurred instead.
    if (keyboard.current && restore) {
      const el = returnFocus.current as HTMLElement | null;
      if (el && typeof el.focus === 'function' && document.contains(el)) el.focus();
      else (document.activeElement as HTMLElement | null)?.blur?.();
    }
    // Cleared even when the focus is not restored; otherwise a menu opened later by mouse would
    // still count as a keyboard session and pull the focus to itself.
    keyboard.current = false;
    returnFocus.current = null;
  }, []);

  const activate = useCallback(
    (node: MenuNode) => {
      // Returning before close keeps the menu open when a disabled entry or a submenu row is
      // clicked.
      if (node.type === 'separator' || node.type === 'submenu' || !node.enabled) return;
      // Give the focus back first: editing items act on the element that had it.
      close(true);
      onActivate(node);
    },
    [close, onActivate],
  );

  const enterKeyboardMode = useCallback(() => {
    // With no entries, path [0] would highlight nothing yet still make the bar swallow keys.
    if (nodes.length === 0) return;
    returnFocus.current = document.activeElement;
    keyboard.current = true;
    setOpen(false);
    setPath([0]);
  }, [nodes.length]);

  // Alt alone (not on macOS) and F10 reach the bar; Escape and clicks elsewhere leave it.
  useEffect(() => {
    const active = () => path.length > 0;
    const onKeyDown = (e: KeyboardEvent) => {
      if (modalOpen()) return;
      if (e.key === 'Alt') {
        altAlone.current = platform !== 'darwin' && !e.ctrlKey && !e.metaKey && !e.shiftKey;
        return;
      }
      // Any other key ends the lone Alt: Alt down, Tab down, Alt up leaves the bar alone.
      altAlone.current = false;
      // Alt and an entry's access key open that menu of the bar (not on macOS, whose menus have none).
      if (!active() && e.altKey && !e.ctrlKey && !e.metaKey && platform !== 'darwin') {
        const top = entryForKey(nodes.map((n) => n.label), e.key);
        if (top >= 0) {
          e.preventDefault();
          // Listening in the capture phase on the window, this stops the key before any element of
          // the page sees it.
          e.stopPropagation();
          returnFocus.current = document.activeElement;
          keyboard.current = true;
          setOpen(true);
          setPath(firstEntryPath([top], nodes[top].submenu));
          return;
        }
      }
      if (e.key === 'F10' && !e.ctrlKey && !e.metaKey && !e.altKey && !e.shiftKey) {
        // Besides the browser's own F10 action, this holds off the shortcut listener in
        // MenuBarHost, which skips events already prevented.
        e.preventDefault();
        if (active()) close(true);
        else enterKeyboardMode();
        return;
      }
      if (!active()) return;
      handleMenuKey(e);
    };
    const onKeyUp = (e: KeyboardEvent) => {
      if (e.key !== 'Alt' || !altAlone.current) return;
      altAlone.current = false;
      if (modalOpen()) return;
      e.preventDefault();
      if (active()) close(true);
      else enterKeyboardMode();
    };
    const onPointerDown = (e: PointerEvent) => {
      if (!active()) return;
      // Presses inside the bar are left to the click handlers. Closing here would let onTopClick
      // find the menu closed and open it again, so a second click on a title could never shut it.
      if (barRef.current && e.target instanceof Node && barRef.current.contains(e.target)) return;
      // The focus is not restored, because the press itself decides where it goes.
      close(false);
    };
    const onBlur = () => {
      if (active()) close(false);
    };

    // Works on the path captured by this effect run. For path [1, 3, 2], list is the submenu of
    // the node at [1, 3], here is 2 and node is the highlighted entry; for [1], list is the bar
    // itself.
    function handleMenuKey(e: KeyboardEvent) {
      const top = path[0];
      const depth = path.length;
      const list = depth <= 1 ? nodes : (nodeAt(nodes, path.slice(0, -1))?.submenu ?? []);
      const here = path[depth - 1];
      const node = nodeAt(nodes, path);
      const handled = () => {
        e.preventDefault();
        e.stopPropagation();
      };
      switch (e.key) {
        case 'ArrowLeft':
        case 'ArrowRight': {
          const step = e.key === 'ArrowRight' ? 1 : -1;
          // Left inside a submenu only backs out to its parent row, [1, 3, 2] to [1, 3]. From a
          // first-level menu it moves to the neighbouring title instead, as Right does on a row
          // that opens no submenu.
          if (depth >= 3 && step === -1) {
            setPath(path.slice(0, -1));
          } else if (depth >= 2 && step === 1 && node?.type === 'submenu' && node.enabled) {
            const first = stepIndex(node.submenu, -1, 1);
            if (first >= 0) setPath([...path, first]);
          } else {
            const next = stepIndex(nodes, top, step);
            // This break leaves the switch without calling handled, so the key goes on to the
            // page.
            if (next < 0) break;
            // An open menu travels along the bar; with the menu closed only the highlight moves.
            setPath(open ? firstEntryPath([next], nodes[next].submenu) : [next]);
          }
          handled();
          return;
        }
        case 'ArrowDown':
        case 'ArrowUp': {
          const step = e.key === 'ArrowDown' ? 1 : -1;
          if (depth === 1) {
            const sub = nodes[top].submenu;
            const first = step === 1 ? stepIndex(sub, -1, 1) : stepIndex(sub, 0, -1);
            setOpen(true);
            // When the menu has no entry to land on, it still opens with just its title
            // highlighted.
            setPath(first >= 0 ? [top, first] : [top]);
          } else {
            const next = stepIndex(list, here, step);
            if (next >= 0) setPath([...path.slice(0, -1), next]);
          }
          handled();
          return;
        }
        case 'Home':
        case 'End': {
          if (depth < 2) break;
          const next = e.key === 'Home' ? stepIndex(list, -1, 1) : stepIndex(list, 0, -1);
          if (next >= 0) setPath([...path.slice(0, -1), next]);
          handled();
          return;
        }
        case 'Enter':
        case ' ': {
          if (depth === 1) {
            setOpen(true);
            setPath(firstEntryPath([top], nodes[top].submenu));
          } else if (node?.type === 'submenu') {
            const first = stepIndex(node.submenu, -1, 1);
            // A disabled submenu, or one without a usable entry, leaves the path as it is, but the
            // key is still consumed.
            if (node.enabled && first >= 0) setPath([...path, first]);
          } else if (node) activate(node);
          handled();
          return;
        }
        case 'Escape': {
          // Escape peels off one level at a time in a keyboard session: [1, 3, 2], then [1, 3],
          // then [1] with the menu closed, then out of the bar. A first-level menu opened by mouse
          // closes at once.
          if (depth >= 3) setPath(path.slice(0, -1));
          else if (depth === 2 && keyboard.current) {
            setOpen(false);
            setPath([top]);
          } else close(true);
          handled();
          return;
        }
        case 'Tab':
          // The focus goes back first, and handled then cancels the browser's Tab move, so it
          // stays on the restored element.
          close(true);
          handled();
          return;
        default: {
          // An access key chooses its entry: a menu of the bar, an item, or a submenu to open.
          if (!e.ctrlKey && !e.metaKey && e.key.length === 1) {
            // Separators keep their slot in the array, so the index found also fits list.
            const at = entryForKey(list.map((n) => (n.type === 'separator' ? '' : n.label)), e.key);
            const chosen = at >= 0 ? list[at] : null;
            if (chosen && depth <= 1) {
              setOpen(true);
              setPath(firstEntryPath([at], chosen.submenu));
              handled();
              return;
            }
            if (chosen && chosen.type === 'submenu') {
              const first = stepIndex(chosen.submenu, -1, 1);
              if (chosen.enabled && first >= 0) setPath([...path.slice(0, -1), at, first]);
              handled();
              return;
            }
            if (chosen) {
              // For an enabled item the close inside activate empties the path afterwards, and
              // that later update wins. For a disabled one activate returns early, so the
              // highlight stays on it with the menu open.
              setPath([...path.slice(0, -1), at]);
              activate(chosen);
              handled();
              return;
            }
          }
          // Other keys do nothing while the menu holds the keyboard.
          if (keyboard.current) handled();
        }
      }
    }

    window.addEventListener('keydown', onKeyDown, true);
    window.addEventListener('keyup', onKeyUp, true);
    window.addEventListener('pointerdown', onPointerDown, true);
    // Not a capturing listener on purpose of order: blur does not bubble, so this hears only the
    // window losing the focus. Capturing would also catch each element's blur and close the menu
    // as the highlight moves.
    window.addEventListener('blur', onBlur);
    return () => {
      window.removeEventListener('keydown', onKeyDown, true);
      window.removeEventListener('keyup', onKeyUp, true);
      window.removeEventListener('pointerdown', onPointerDown, true);
      window.removeEventListener('blur', onBlur);
    };
  }, [nodes, path, open, platform, activate, close, enterKeyboardMode]);

  // The keyboard's highlight is also the focus, so screen readers follow it.
  useEffect(() => {
    if (!keyboard.current || path.length === 0) return;
    // Path [1, 2] looks for "1.2", the form in which titles and rows write their data-menu-path.
    // Running after render matters, since a menu's rows exist only once it is open.
    const el = barRef.current?.querySelector<HTMLElement>(`[data-menu-path="${path.join('.')}"]`);
    el?.focus();
  }, [path, open]);

  // A menu that has lost its items (a new template) closes.
  useEffect(() => {
    if (path.length > 0 && !nodeAt(nodes, path)) close(false);
  }, [nodes, path, close]);

  const onTopClick = (i: number) => {
    if (modalOpen()) return;
    if (open && path[0] === i) close(false);
    else {
      setOpen(true);
      setPath([i]);
    }
  };

  // Access keys are underlined while the keyboard works the bar.
  const showKeys = keyboard.current && path.length > 0 && platform !== 'darwin';
  const topKeys = mnemonicPositions(nodes.map((n) => n.label));
  return (
    <nav
      ref={barRef}
      className="qf-menubar"
      role="menubar"
      aria-label="Application menu"
      // Keep the focus (and the selection) where the user is working.
      onMouseDown={(e) => e.preventDefault()}
    >
      {nodes.map((top, i) => {
        const isOpen = open && path[0] === i;
        return (
          <div className="qf-menubar-entry" key={i}>
            <button
              type="button"
              role="menuitem"
              className={`qf-menubar-title${path[0] === i ? ' qf-active' : ''}`}
              aria-haspopup="menu"
              aria-expanded={isOpen}
              data-menu-path={String(i)}
              tabIndex={path[0] === i ? 0 : -1}
              aria-keyshortcuts={platform !== 'darwin' && topKeys[i] >= 0 ? `Alt+${top.label[topKeys[i]].toUpperCase()}` : undefined}
              onClick={() => onTopClick(i)}
              onMouseEnter={() => {
                // Hovering switches menus only when one is already open; passing over a closed bar
                // changes nothing.
                if (open && path[0] !== i) setPath([i]);
              }}
            >
              <AccessKeyLabel label={top.label} position={topKeys[i]} shown={showKeys} />
            </button>
            {isOpen && (
              <MenuList
                nodes={top.submenu}
                path={path}
                depth={1}
                label={top.label}
                onHover={(p) => setPath(p)}
                onActivate={activate}
                showKeys={showKeys}
              />
            )}
          </div>
        );
      })}
    </nav>
  );
}

interface MenuListProps {
  nodes: MenuNode[];
  path: number[];
  /**
   * The index into path that belongs to this list: 1 for a menu under the bar, one more for each
   * nested submenu. The path is passed down whole, not cut.
   */
  depth: number;
  label: string;
  onHover(path: number[]): void;
  onActivate(node: MenuNode): void;
  showKeys: boolean;
}

/** A label with its access key underlined while shown. */
function AccessKeyLabel({ label, position, shown }: { label: string; position: number; shown: boolean }): ReactNode {
  // A negative position means the label has no access key. For "Save" and position 1 the pieces
  // below are "S", an underlined "a" and "ve".
  if (!shown || position < 0) return label;
  return (
    <>
      {label.slice(0, position)}
      <span className="qf-access-key">{label[position]}</span>
      {label.slice(position + 1)}
    </>
  );
}

function MenuList({ nodes, path, depth, label, onHover, onActivate, showKeys }: MenuListProps): ReactNode {
  const keys = mnemonicPositions(nodes.map((n) => (n.type === 'separator' ? '' : n.label)));
  return (
    <div className={`qf-menu qf-menu-depth-${depth}`} role="menu" aria-label={label}>
      {nodes.map((n, i) => {
        if (n.type === 'separator') return <div key={i} className="qf-menu-separator" role="separator" />;
        const here = n.path;
        // With path [0, 2, 1], the list at depth 1 highlights row 2 and the submenu drawn inside
        // that row, at depth 2, highlights row 1.
        const highlighted = path.length > depth && path[depth] === i;
        // Path [0, 2] only highlights a submenu row; it takes a longer one such as [0, 2, 1] to
        // draw its list.
        const subOpen = highlighted && n.type === 'submenu' && n.enabled && path.length > depth + 1;
        const key = here.join('.');
        return (
          <div key={i} className="qf-menu-row">
            <div
              role={n.type === 'checkbox' ? 'menuitemcheckbox' : 'menuitem'}
              aria-checked={n.type === 'checkbox' ? n.checked : undefined}
              aria-disabled={!n.enabled || undefined}
              aria-haspopup={n.type === 'submenu' ? 'menu' : undefined}
              aria-keyshortcuts={n.shortcut || undefined}
              data-menu-path={key}
              data-menu-id={n.id}
              tabIndex={highlighted ? 0 : -1}
              className={`qf-menu-item${highlighted ? ' qf-active' : ''}${n.enabled ? '' : ' qf-disabled'}`}
              onMouseEnter={() => {
                // An enabled submenu needs a path reaching inside it to be drawn. Any other row
                // sets its own path, which drops deeper levels and so closes a submenu left open
                // beside it.
                onHover(n.type === 'submenu' && n.enabled ? firstEntryPath(here, n.submenu) : here);
              }}
              onClick={() => onActivate(n)}
            >
              <span className="qf-menu-check" aria-hidden="true">{n.type === 'checkbox' && n.checked ? '✓' : ''}</span>
              <span className="qf-menu-label">
                <AccessKeyLabel label={n.label} position={keys[i]} shown={showKeys} />
              </span>
              <span className="qf-menu-shortcut" aria-hidden="true">
                {n.type === 'submenu' ? '▸' : n.shortcut}
              </span>
            </div>
            {subOpen && (
              <MenuList nodes={n.submenu} path={path} depth={depth + 1} label={n.label} onHover={onHover} onActivate={onActivate} showKeys={showKeys} />
            )}
          </div>
        );
      })}
    </div>
  );
}
