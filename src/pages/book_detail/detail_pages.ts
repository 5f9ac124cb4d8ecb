// The discovery pages in one chunk that the route table loads when one of them is first opened, so
// the reader's route does not carry them.
export { BookDetailPage } from "./book_detail_page";
export { BookDetailRecommendListPage } from "./book_detail_recommend_list_page";
export { GenderRecommendPage } from "./gender_recommend_page";
