import { BaseDialog } from '../../base_dialog';
import { BaseNavigator } from '../../base_navigator';
import { TextEditingController } from '../../custom/text_editing_controller';
import { Controller } from '../../framework/controller';
import { NetworkClient } from '../../tools/network_client';
import { runWithIndicator } from '../../tools/run_with_indicator';
import { tr } from '../../translation';

// Plain characters: anything but white space, the double quote and <>()[]\.,;:@
const PLAIN = String.raw`[^\s"<>()\[\]\\.,;:@]`;
const DOTTED_LOCAL_PART = String.raw`${PLAIN}+(?:\.${PLAIN}+)*`;
// "." matches any character but a line break.
const QUOTED_LOCAL_PART = String.raw`".+"`;
const BRACKETED_ADDRESS = String.raw`\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\]`;
const DOMAIN_NAME = String.raw`(?:[a-zA-Z0-9-]+\.)+[a-zA-Z]{2,}`;

const ADDRESS = new RegExp(
  `^(?:${DOTTED_LOCAL_PART}|${QUOTED_LOCAL_PART})@(?:${BRACKETED_ADDRESS}|${DOMAIN_NAME})$`,
);

/** Whether the whole text, exactly as typed, is an e-mail address the answer can go to. */
export function isValidEmailAddress(text: string): boolean {
  return ADDRESS.test(text);
}

/** The contact form: an address for the answer and the question. */
export class InquiryRouteController extends Controller {
  readonly email = new TextEditingController();
  readonly question = new TextEditingController();

  constructor(question = '') {
    super();
    this.question.text = question;
  }

  /** Both texts go as typed; an empty question is fine, a bad address sends nothing. */
  async send(): Promise<void> {
    const email = this.email.text;
    const question = this.question.text;
    if (!isValidEmailAddress(email)) {
      void BaseDialog.showDefaultAlert(tr('invalidEmail'), tr('alert'));
      return;
    }
    // On a failure both texts stay for another try.
    const sent = await runWithIndicator(
      () => NetworkClient.instance.insertServiceQuestion(email, question),
      { showSuccess: true },
    );
    if (sent) BaseNavigator.leaveScreenOf(this);
  }
}
