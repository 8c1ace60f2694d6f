// One comment of the list: avatar, nickname and stars, the text (its line breaks kept, three lines at
// most) and the time of writing. Server texts are shown as text.
import { MqComCard } from '../../common_component/mq_com_card';
import { MqNetworkImage } from '../../common_component/mq_network_image';
import { MqScoreStars } from '../../common_component/mq_score_stars';
import { formatSeconds } from '../../../utils/tools/mq_date_format';
import { parseDecimal } from '../../../utils/tools/mq_decimal';
import { assetImageUrl } from '../../../utils/tools/mq_placeholder_img';
import { MqSizeFit } from '../../../utils/tools/mq_size_fit';
import type { Comment } from '../models/comment';

const AVATAR = 28;

/** A comment's score for its stars: five when absent or no number. */
export const commentScore = (score: string | undefined): number => parseDecimal(score) ?? 5;

export function CommentCard({ comment }: { comment: Comment }) {
  const px = MqSizeFit.px;
  const icon = <img src={assetImageUrl('images/icon-profile.png')} alt="" style={{ width: AVATAR * px, height: AVATAR * px }} />;
  return (
    <MqComCard className="mq-comment-card">
      <div className="mq-comment-card-in" data-testid="mq-comment-card">
        <div className="mq-comment-head">
          <MqNetworkImage src={comment.avatar ?? ''} width={AVATAR} height={AVATAR} fit="cover" radius={AVATAR / 2} placeholder={icon} fallback={icon} />
          <span className="mq-comment-nickname" data-testid="mq-comment-nickname">
            {comment.nickname ?? ''}
          </span>
          <MqScoreStars score={commentScore(comment.score)} starSize={8.4 * px} spacing={1} />
        </div>
        <div className="mq-comment-content" data-testid="mq-comment-content">
          {comment.content ?? ''}
        </div>
        <div className="mq-comment-date" data-testid="mq-comment-date">
          {formatSeconds(comment.createTime ?? 0)}
        </div>
      </div>
    </MqComCard>
  );
}
