/**
 * antd-mobile's NavBar marks its left slot `role="button"` though the slot itself does nothing: our back buttons
 * sit in it, and a button inside a button is lost to screen readers. The role is taken off as the bars appear.
 */
export function installNavBarSlotFix(root: ParentNode & Node = document.body): () => void {
  const strip = () => {
    for (const slot of root.querySelectorAll('.adm-nav-bar-left[role="button"]')) slot.removeAttribute('role');
  };
  strip();
  const observer = new MutationObserver(strip);
  observer.observe(root, { childList: true, subtree: true });
  return () => observer.disconnect();
}
