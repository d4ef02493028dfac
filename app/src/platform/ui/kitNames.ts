/**
 * The control kit draws its sheets and popups as dialogs without a name and their tap-to-close
 * backdrops as unnamed buttons; a screen reader then announces "dialog" and "button" alone. This
 * names them once they appear: a popup after its own heading or labelled content, else by what it
 * is (one that holds a named dialog of ours steps back for it); a backdrop as what a tap on it does.
 */
export function nameKitPopups(root: HTMLElement = document.body): () => void {
  const name = () => {
    // A picker column is a list whose items are buttons; as a list it would hold no list items.
    for (const column of root.querySelectorAll('ul.van-picker-column__wrapper:not([role])')) column.setAttribute('role', 'presentation')
    for (const overlay of root.querySelectorAll('.van-overlay[role="button"]:not([aria-label])')) overlay.setAttribute('aria-label', '关闭')
    for (const popup of root.querySelectorAll('.van-popup[role="dialog"]:not([aria-label]):not([aria-labelledby])')) {
      // A sheet of ours that holds its own named dialog: that one speaks for it, not a second dialog.
      if (popup.querySelector('[role="dialog"]')) {
        popup.setAttribute('role', 'none')
        continue
      }
      const labelled = popup.querySelector('[aria-label]')?.getAttribute('aria-label')
      const heading = popup.querySelector('.van-picker__title, .van-action-sheet__header, .van-dialog__header, h1, h2')?.textContent?.trim()
      popup.setAttribute('aria-label', heading || labelled || (popup.classList.contains('van-action-sheet') ? '请选择' : '弹出层'))
    }
  }
  // The kit puts its popups straight into the body, so only the body's own children are watched:
  // a long feed growing inside a screen costs nothing here.
  const observer = new MutationObserver(() => {
    name()
    requestAnimationFrame(name)
  })
  observer.observe(root, { childList: true })
  name()
  return () => observer.disconnect()
}
