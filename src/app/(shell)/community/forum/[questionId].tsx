export { ForumQuestionScreen as default } from '../../../../features/community/forum_question_screen';
