// A page the stack keeps underneath the top one is deactivated, as a kept-alive component is:
// the onDeactivated hooks of every component in it run when it is covered, the onActivated hooks
// when it is on top again. The library's controls rely on this to stop measuring themselves
// (a tab strip re-measures its line whenever it leaves or enters view): measuring inside a
// covered page makes the browser lay out what it keeps hidden.
import { isVNode, type ComponentInternalInstance, type VNode } from 'vue';

/** The kept-alive hooks Vue stores on each component instance ("a" and "da"). */
type WithKeepAliveHooks = ComponentInternalInstance & {
  a?: Array<() => void> | null;
  da?: Array<() => void> | null;
};

function eachComponent(vnode: VNode, visit: (c: WithKeepAliveHooks) => void): void {
  if (vnode.component) {
    visit(vnode.component);
    eachComponent(vnode.component.subTree, visit);
  } else if (Array.isArray(vnode.children)) {
    for (const child of vnode.children) if (isVNode(child)) eachComponent(child, visit);
  }
}

/** Runs the activated (`on`) or deactivated hooks of every component under `host`. */
export function setSubtreeActive(host: ComponentInternalInstance, on: boolean): void {
  const run: Array<() => void> = [];
  eachComponent(host.subTree, (c) => {
    const hooks = on ? c.a : c.da;
    if (hooks) run.push(...hooks);
  });
  for (const hook of run) hook();
}
