export interface Category {
  id: number;
  name: string;
  idParent: number;
  hasSubCategories: boolean;
  position: number;
  image: string;
  imageUrl: string;
}

export interface Product {
  id: number;
  name: string;
  category: number;
  position: number;
  image: string;
  imageUrl: string;
}
