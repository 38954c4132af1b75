// The user's picture, nickname and phone; the nickname is saved to the service and reaches
// the local copy through the synchronisation the main page starts.
import { SaveUserInfoReq, UserOperationType } from "../models/user/save_user_info";
import { UserInfoDao } from "../network/interface_api";
import { EventBusUtil, NeedSynchronousDBEvent } from "../utils/event_bus";
import { TextEditingController } from "../widgets/text_controllers";
import { BaseState, BaseWidget, DIALOG_CANCEL_COLOR } from "./base_widget";
import { BindPhone } from "./bind_phone";
import { logFailure } from "./login/sign_in_chain";
import { NickNameField, PersonalInfoView } from "./personal_info_view";

/**
 * The widget holds the values on show, and its state overwrites them after a successful save.
 */
export class PersonalInfo extends BaseWidget {
  readonly view = PersonalInfoView;

  /**
   * These fields are writable because _changeUserInf puts the reply's values into them. Each may
   * be null, which the view draws as an empty text or, for the picture, a grey disc.
   */
  constructor(
    public picture: string | null,
    public nickName: string | null,
    public phone: string | null,
  ) {
    super();
  }

  getState(): PersonalInfoState {
    return new PersonalInfoState();
  }
}

export class PersonalInfoState extends BaseState<PersonalInfo> {
  getWidgetName(): string {
    return "个人信息";
  }

  openBindPhone(): void {
    this.navigateToAnotherPage(this.context, new BindPhone(this.widget.phone));
  }

  openNickName(): void {
    // The callback runs only on confirmation. Nothing awaits the save it starts, so a rejection is
    // caught here and goes to the log.
    this._showEditNickNameDialog({
      click: (text) => {
        const request = new SaveUserInfoReq({
          NickName: text,
          LastDays: 90,
          NoviceBoot: false,
          OperationType: UserOperationType.UserOperationType_NickName,
        });
        this._changeUserInf(request).catch(logFailure("PersonalInfo"));
      },
    });
  }

  _showEditNickNameDialog({ click }: { click: (text: string) => void }): void {
    // A null nickname opens the dialog with an empty field.
    const controller = new TextEditingController(this.widget.nickName ?? "");
    this.showAdaptPlatformCustomDialog(this.context, "请输入昵称", NickNameField({ controller }), [
      {
        text: "取消",
        color: DIALOG_CANCEL_COLOR,
        fontSize: 15,
        // Cancelling never calls click, so no request is sent; the controller made for this dialog
        // is disposed of here.
        onPressed: (dialog) => {
          dialog.close();
          controller.dispose();
        },
      },
      {
        text: "确定",
        isDefaultAction: true,
        color: this.context.providers.themeProvider.themeColor,
        fontSize: 15,
        // The text is read first, because the controller is gone by the time click runs.
        onPressed: (dialog) => {
          const text = controller.text;
          dialog.close();
          controller.dispose();
          click(text);
        },
      },
    ]);
  }

  async _changeUserInf(request: SaveUserInfoReq): Promise<void> {
    await UserInfoDao.saveMembers(request, {
      // The synchronisation event fires on any success, before the data check, so a reply without
      // data still refreshes the local copy but leaves this page as it is.
      onSuccess: (reply) => {
        EventBusUtil.eventBus.fire(new NeedSynchronousDBEvent());
        const data = reply.Data;
        if (data === null) return;
        this.setState(() => {
          // A null or empty picture in the reply keeps the one on show, while nickname and phone
          // are taken as they come, null included.
          if (data.PictureIcon !== null && data.PictureIcon !== "") this.widget.picture = data.PictureIcon;
          this.widget.nickName = data.NickName;
          this.widget.phone = data.MobilePhone;
        });
      },
      // The widget is left untouched here, so the old nickname stays on show beneath the toast.
      onError: (_code, msg) => {
        this.showToast(msg);
      },
    });
  }
}
