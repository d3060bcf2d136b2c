/*
 * Asks the user to confirm a greeting that costs coins and turns the answer into a boolean. Both
 * buttons close the dialog through `Nav.back` with their answer, and that value settles the
 * promise `askPaidGreeting` is waiting for. The dialog does not charge or send anything itself;
 * that is left to the caller.
 */
import coin from '../../../assets/svg/ic_coin.svg';
import { Nav } from '../../../framework';
import './say_hi_dialog.css';

export const sayHiTexts = {
  title: '打招呼',
  /** The cards write "TA", the profile "Ta". */
  content: (who: 'TA' | 'Ta') => `给${who}打招呼,将消费`,
  cancel: '取消',
  confirm: '确定',
} as const;

/**
 * `price` is shown exactly as given, between the sentence and the coin: "5" reads "给TA打招呼,将消费5"
 * followed by the icon.
 */
function SayHiDialog({ price, who }: { price: string; who: 'TA' | 'Ta' }) {
  return (
    <div className="say-hi-dialog" role="dialog" aria-label={sayHiTexts.title}>
      <div className="say-hi-title">{sayHiTexts.title}</div>
      <div className="say-hi-content">
        {sayHiTexts.content(who)}
        {price}
        <img src={coin} width={14} height={14} alt="金币" className="say-hi-coin" />
      </div>
      <div className="say-hi-actions">
        <button type="button" className="say-hi-cancel" onClick={() => Nav.back(false)}>
          {sayHiTexts.cancel}
        </button>
        <button type="button" className="say-hi-confirm" onClick={() => Nav.back(true)}>
          {sayHiTexts.confirm}
        </button>
      </div>
    </div>
  );
}

/** Asks before a greeting that costs `price` coins; true only for "确定" (a tap outside is a no). */
export async function askPaidGreeting(price: string, who: 'TA' | 'Ta'): Promise<boolean> {
  const answer = await Nav.dialog(<SayHiDialog price={price} who={who} />, { name: 'say_hi_dialog' });
  // Compared with `true` itself, so that any way of closing that carries no answer counts as a
  // refusal and no coins are spent by accident.
  return answer === true;
}
