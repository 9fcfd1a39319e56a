export interface ProductPrice {
  id?: number;
  type?: string;
  price: number | string;
  productId?: number;
  [member: string]: unknown;
}

export interface Product {
  id?: number;
  code: string;
  name: string;
  hsn?: string;
  gst: number | string;
  product_category_id?: number;
  category_name?: string;
  userId?: number;
  prices: ProductPrice[];
  [member: string]: unknown;
}

export interface ProductCategory {
  id?: number;
  name: string;
  userId?: number;
  [member: string]: unknown;
}
