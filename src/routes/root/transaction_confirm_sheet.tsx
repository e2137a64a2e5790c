import { AnimationPlayer } from '../../platform/animation/animation_player';
import { useCloseRoute } from '../../custom/dialog_frame';
import { CustomElevatedButton } from '../../custom/custom_bottons';
import { CustomNetworkImage } from '../../custom/custom_network_image';
import type { TransactionModel } from '../../models/transaction_model';
import { tr } from '../../translation';
import './transaction_confirm_sheet.css';

const loadConfetti = () => import('../../../assets/lotties/confetti.json');

/** The sheet that tells the user a purchase has been delivered. */
export function TransactionConfirmSheet({
  transaction,
}: {
  readonly transaction: TransactionModel;
}) {
  const close = useCloseRoute();
  return (
    <div className="confirm-sheet" data-testid="TransactionConfirmSheet">
      <div className="confirm-sheet-confetti" aria-hidden="true">
        {/* The 192-wide animation drawn at twice its size, on a canvas of that size. */}
        <AnimationPlayer load={loadConfetti} width={384} height={384} />
      </div>
      <div className="confirm-sheet-content">
        <h2 className="confirm-sheet-title">{tr('congraturation')}</h2>
        <div className="confirm-sheet-photo">
          <CustomNetworkImage url={transaction.photo} fit="cover" alt={transaction.name} />
        </div>
        <p className="confirm-sheet-name">{transaction.name}</p>
        <p className="confirm-sheet-description">{tr('purchaseConfirmDescription')}</p>
        <CustomElevatedButton title={tr('ok')} isDisabled={false} onPressed={() => close()} />
      </div>
    </div>
  );
}
