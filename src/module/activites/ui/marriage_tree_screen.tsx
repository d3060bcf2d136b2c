/*
 * Shows the wishing tree with a motion hint, the rules and the wish button. The binding gives the
 * controller its two dialogs as functions, so the controller can wait for them without importing
 * any UI. Shakes reach the controller through its own sensor listener, not through this screen.
 */
import { NavBar } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { type Binding, Get, Nav, useController } from '../../../framework';
import tree from '../assets/ic_marriage_tree.svg';
import { MarriageTreeCon, treeTexts } from '../controller/marriage_tree_con';
import './marriage_tree_screen.css';

/**
 * Only `prompt` offers a button. Its tap runs `enableShake`, which stores the answer in
 * `motionPermission`, and this observer then shows the matching text.
 */
const ShakeHint = observer(function ShakeHint({ con }: { con: MarriageTreeCon }) {
  switch (con.motionPermission) {
    case 'prompt':
      return (
        <button type="button" className="tree-shake tree-shake-button" onClick={() => void con.enableShake()}>
          {treeTexts.enableShake}
        </button>
      );
    case 'granted':
      return <div className="tree-shake">{treeTexts.shakeHint}</div>;
    case 'denied':
      return <div className="tree-shake tree-shake-off">{treeTexts.shakeDenied}</div>;
    case 'unavailable':
      return <div className="tree-shake tree-shake-off">{treeTexts.noSensor}</div>;
  }
});

/** "/marriage_tree". */
const MarriageTreeScreen = observer(function MarriageTreeScreen() {
  const con = useController(MarriageTreeCon);
  // Until the tree has loaded, or when its fee is an empty string, the rules show a fee of 0; `||`
  // catches the empty string, which `??` would let through.
  return (
    // The first tap lets the shake sound play later, when no tap is there to start it.
    <div className="tree-screen" onPointerDown={() => con.unlockAudio()}>
      <img className="tree-picture" src={tree} alt="" draggable={false} />
      <NavBar className="tree-app-bar" onBack={() => Nav.back()}>
        {treeTexts.title}
      </NavBar>
      <div className="tree-middle">
        <ShakeHint con={con} />
      </div>
      <div className="tree-bottom">
        <div className="tree-rules">{treeTexts.rules(con.marriageTree?.openFee || '0')}</div>
        <button type="button" className="tree-wish" onClick={() => void con.goWish()}>
          {treeTexts.goWish}
        </button>
      </div>
    </div>
  );
});

export default MarriageTreeScreen;

/** Makes the screen's controller, keyed by its entry. */
export const binding: Binding = (entry) =>
  void Get.put(
    new MarriageTreeCon(
      {
        // The popup's module is loaded when a sign is drawn. The promise lasts until the dialog
        // closes, which keeps `isShaking` set and ignores further shakes meanwhile. A failed load
        // rejects into `getWishSign`, which reports it.
        showSign: (args) => import('./wish_label_popup').then((m) => m.showWishLabelPopup(args)),
        askWish: (fee) => import('./wish_bottom_sheet').then((m) => m.showWishBottomSheet(fee)),
      },
      entry,
    ),
  );
