import { useCallback, useEffect, useMemo } from 'react';
import type { Bridge } from './bridge';
import { isEditable, performEditRole } from './edit-roles';
import { EDIT_ROLES, itemForKey, resolveMenu, type MenuNode } from './menu-model';
import { MenuBar } from './MenuBar';
import { modalOpen } from './modal-count';
import { useNoticeStore } from './notice-store';
import { menuTemplate } from './shell-notices';

interface MenuBarHostProps {
  bridge: Bridge;
  /** The platform's About item, when the back end leaves it to the page. */
  onAbout(): void;
}

/** The application menu as the back end sends it: drawn as a menu bar, with its shortcuts bound on the page. */
export function MenuBarHost({ bridge, onAbout }: MenuBarHostProps) {
  const template = useNoticeStore(menuTemplate);
  const nodes = useMemo(() => resolveMenu(template, bridge.platform), [template, bridge.platform]);

  const activate = useCallback(
    (node: MenuNode) => {
      if (!node.enabled || !node.actionable) return;
      // Editing items act on the page's focused element; only the page can do that.
      if (node.role && EDIT_ROLES.has(node.role)) performEditRole(node.role);
      else if (node.id) bridge.send('shell:menu-click', { id: node.id });
      else if (node.role === 'quit') bridge.send('app:quit');
      else if (node.role === 'about') onAbout();
    },
    [bridge, onAbout],
  );

  useEffect(() => {
    const onKeyDown = (e: KeyboardEvent) => {
      // Handled keys, IME composition and open blocking boxes are not the menu's.
      if (e.defaultPrevented || e.isComposing || modalOpen()) return;
      const node = itemForKey(nodes, e, { inEditable: isEditable(document.activeElement) });
      if (!node) return;
      e.preventDefault();
      activate(node);
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [nodes, activate]);

  if (nodes.length === 0) return <div className="qf-menubar qf-menubar-empty" />;
  return <MenuBar nodes={nodes} platform={bridge.platform} onActivate={activate} />;
}
