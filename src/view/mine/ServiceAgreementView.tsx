// The user service agreement, as the server keeps it.
import { Component } from 'react';
import { HtmlView } from '../../platform/htmlView';
import { loadPolicyText, POLICY_TYPE, PolicyScaffold } from './policyPage';

interface Props {
  /** Every caller passes "服务协议". */
  title: string;
}

/**
 * Both the heading and the text live in state. The text starts empty and is filled by the load
 * begun on mount.
 */
class _ServiceAgreementView extends Component<Props, { content: string; title: string }> {
  private cancel: (() => void) | undefined;

  /**
   * The title is copied once, and render reads the copy, so a later title prop leaves the heading
   * as it is.
   */
  constructor(props: Props) {
    super(props);
    this.state = { content: '', title: props.title };
  }

  override componentDidMount(): void {
    // setState merges, so storing the content keeps the title.
    this.cancel = loadPolicyText(POLICY_TYPE.agreement, (content) => this.setState({ content }));
  }

  override componentWillUnmount(): void {
    this.cancel?.();
  }

  override render() {
    return (
      <PolicyScaffold title={this.state.title}>
        <div className="policy-page__scroll">
          <HtmlView className="policy-page__html" html={this.state.content} />
        </div>
      </PolicyScaffold>
    );
  }
}

export const ServiceAgreementView = _ServiceAgreementView;
