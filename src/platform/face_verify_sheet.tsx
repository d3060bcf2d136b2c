/*
 * Draws the modal sheet on which a tester picks the result of a face verification.
 * `StandInFaceVerify.start()` mounts it in an overlay host and waits; a button passes true or
 * false through `onAnswer` to `answer()`, which removes the host and settles the waiting call. The
 * sheet itself holds no state and never closes on its own.
 */
import './face_verify_sheet.css';

function FaceFrame() {
  return (
    <svg className="fvs-face" viewBox="0 0 96 96" width="96" height="96" aria-hidden="true">
      <circle cx="48" cy="48" r="46" fill="#f3f2ff" />
      <path
        d="M20 30V22a4 4 0 0 1 4-4h8M64 18h8a4 4 0 0 1 4 4v8M76 66v8a4 4 0 0 1-4 4h-8M32 78h-8a4 4 0 0 1-4-4v-8"
        fill="none"
        stroke="#6666ff"
        strokeWidth="3"
        strokeLinecap="round"
      />
      <ellipse cx="48" cy="46" rx="15" ry="18" fill="none" stroke="#6666ff" strokeWidth="2.5" />
      <circle cx="42" cy="43" r="1.8" fill="#6666ff" />
      <circle cx="54" cy="43" r="1.8" fill="#6666ff" />
      <path d="M43 54q5 4 10 0" fill="none" stroke="#6666ff" strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}

/** The stand-in face-verification kit: the tester chooses the outcome. */
export function FaceVerifySheet({ onAnswer }: { onAnswer: (pass: boolean) => void }) {
  // The mask has no click handler, so within the sheet only the two buttons can end the
  // verification.
  return (
    <div className="fvs" data-testid="standin-face-sheet">
      <div className="fvs-mask" />
      <section className="fvs-panel" role="dialog" aria-modal="true" aria-labelledby="fvs-title">
        <h2 id="fvs-title" className="fvs-title">
          人脸核身
        </h2>
        <FaceFrame />
        <p className="fvs-hint">请正对屏幕，保持光线充足</p>
        <div className="fvs-actions">
          <button type="button" className="fvs-btn fvs-fail" onClick={() => onAnswer(false)} data-testid="standin-face-fail">
            失败
          </button>
          <button type="button" className="fvs-btn fvs-pass" onClick={() => onAnswer(true)} data-testid="standin-face-pass">
            通过
          </button>
        </div>
      </section>
    </div>
  );
}
